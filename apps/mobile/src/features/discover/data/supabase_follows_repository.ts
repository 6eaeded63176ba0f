/*
 * Reads and changes who the signed-in user follows, using one table whose rows name either a salon
 * or a professional. The four public follow and unfollow methods only choose the column; the
 * private pair looks up the user and does the write. Repeating a follow or an unfollow counts as
 * success. Only the follower count works without a session.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { writeToggle, type WriteRule } from '@/core/data/rest_write';
import { rowsOf } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AuthException } from '@/core/errors/app_exception';
import { unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';

import type { Follows, FollowsRepository } from '../domain/follows';

/**
 * The server's message is appended directly, so a prefix has to bring its own colon and space.
 */
const rule = (prefix: string): ErrorMappingRule => ({
  code: 'follows',
  message: (e) => `${prefix}${e.message}`,
});

/** A follow or unfollow: `prefix` + the server's message, `refused` for its technical texts. */
const toggleRule = (prefix: string, refused: string): WriteRule => ({
  ...rule(prefix),
  refused,
  // Already followed: the unique index refuses the second row, which is what was wanted.
  alreadyDone: (e) => e.code === '23505',
});

/**
 * These are real column names: they serve as keys when rows are read and as the filter column when
 * one is deleted.
 */
type Target = 'salon_id' | 'professional_id';

export class SupabaseFollowsRepository implements FollowsRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * The session is asked on each call and the id is not kept, so a change of account takes effect
   * with the next call. Without a session it throws before the follows table is touched.
   */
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
    // Picks one column and skips rows where it holds no text. A row with salon_id 's1' and a null
    // professional_id adds 's1' to the salons and nothing to the professionals; both lists stay
    // newest first.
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

  /**
   * A null id is left out of the parameters instead of being sent as null.
   */
  async followerCount(professionalId: string | null, salonId: string | null): Promise<number> {
    const params: { p_salon_id?: string; p_professional_id?: string } = {};
    if (salonId !== null) params.p_salon_id = salonId;
    if (professionalId !== null) params.p_professional_id = professionalId;
    const data: unknown = unwrap(
      await this.client.rpc('follower_count', params),
      rule('Failed to load followers: '),
    );
    // The function answers with a bare number, not rows, so its type is checked here; null also
    // fails.
    if (typeof data !== 'number') throw new TypeError('Expected a follower count');
    return Math.trunc(data);
  }

  private async follow(column: Target, id: string): Promise<void> {
    const uid = await this.uid();
    // Both cases are written out because a computed key of a union type widens to a plain string
    // key, which would lose the check against the table's columns.
    const row: Database['public']['Tables']['follows']['Insert'] =
      column === 'salon_id'
        ? { follower_id: uid, salon_id: id }
        : { follower_id: uid, professional_id: id };
    await writeToggle(
      this.client.from('follows').insert(row).select('follower_id'),
      toggleRule('Could not follow: ', "You can't follow this profile."),
    );
  }

  /**
   * The delete filters on the user and on the target, so only this user's row for that one profile
   * is removed.
   */
  private async unfollow(column: Target, id: string): Promise<void> {
    const uid = await this.uid();
    // Not followed any more (also from another device) is what was asked for.
    await writeToggle(
      this.client
        .from('follows')
        .delete()
        .eq('follower_id', uid)
        .eq(column, id)
        .select('follower_id'),
      toggleRule('Could not unfollow: ', "You can't unfollow this profile."),
    );
  }
}
