import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { rowsOf } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AuthException } from '@/core/errors/app_exception';
import { toAppException, unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';

import type { Follows, FollowsRepository } from '../domain/follows';

const rule = (prefix: string): ErrorMappingRule => ({
  code: 'follows',
  message: (e) => `${prefix}${e.message}`,
});

type Target = 'salon_id' | 'professional_id';

export class SupabaseFollowsRepository implements FollowsRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  private async uid(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException('Sign in to follow salons and pros.');
    return id;
  }

  async following(): Promise<Follows> {
    const uid = await this.uid();
    const data = unwrap(
      await this.client
        .from('follows')
        .select('salon_id, professional_id')
        .eq('follower_id', uid)
        .order('created_at', { ascending: false }),
      rule('Failed to load who you follow: '),
    );
    const rows = rowsOf(data, 'follows');
    const texts = (key: Target) =>
      rows.flatMap((row) => (typeof row[key] === 'string' ? [row[key] as string] : []));
    return { salonIds: texts('salon_id'), professionalIds: texts('professional_id') };
  }

  followSalon(salonId: string): Promise<void> {
    return this.follow('salon_id', salonId);
  }

  followProfessional(professionalId: string): Promise<void> {
    return this.follow('professional_id', professionalId);
  }

  unfollowSalon(salonId: string): Promise<void> {
    return this.unfollow('salon_id', salonId);
  }

  unfollowProfessional(professionalId: string): Promise<void> {
    return this.unfollow('professional_id', professionalId);
  }

  async followerCount(professionalId: string | null, salonId: string | null): Promise<number> {
    const params: { p_salon_id?: string; p_professional_id?: string } = {};
    if (salonId !== null) params.p_salon_id = salonId;
    if (professionalId !== null) params.p_professional_id = professionalId;
    const data: unknown = unwrap(
      await this.client.rpc('follower_count', params),
      rule('Failed to load followers: '),
    );
    if (typeof data !== 'number') throw new TypeError('Expected a follower count');
    return Math.trunc(data);
  }

  private async follow(column: Target, id: string): Promise<void> {
    const uid = await this.uid();
    const { error } =
      column === 'salon_id'
        ? await this.client.from('follows').insert({ follower_id: uid, salon_id: id })
        : await this.client.from('follows').insert({ follower_id: uid, professional_id: id });
    // Already followed: the unique index refuses the second row, which is what was wanted.
    if (error === null || error.code === '23505') return;
    throw toAppException(error, rule('Could not follow: '));
  }

  private async unfollow(column: Target, id: string): Promise<void> {
    const uid = await this.uid();
    unwrap(
      await this.client.from('follows').delete().eq('follower_id', uid).eq(column, id),
      rule('Could not unfollow: '),
    );
  }
}
