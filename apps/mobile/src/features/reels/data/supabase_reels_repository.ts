/** Reels from the backend: "reels_feed", and the viewer's likes and saves. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { writeToggle, type WriteRule } from '@/core/data/rest_write';
import { rowsOf } from '@/core/data/row_reader';
import { AuthException } from '@/core/errors/app_exception';
import { unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';

import {
  reelFromRow,
  reelsFeedParams,
  type Reel,
  type ReelsFeedQuery,
  type ReelsRepository,
} from '../domain/reel';

const feedRule: ErrorMappingRule = {
  code: 'reels',
  // Only the wording differs from the toggle rule: both report under the code 'reels'.
  message: (e) => `Failed to load reels: ${e.message}`,
};
// A like or save that holds already (or is gone already, when taken back) is what was asked for.
const toggleRule: WriteRule = {
  code: 'reels',
  message: (e) => `Could not update this reel: ${e.message}`,
  refused: 'Could not update this reel.',
};

export class SupabaseReelsRepository implements ReelsRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  async feed(query: ReelsFeedQuery = {}): Promise<Reel[]> {
    // The parameters are built as a plain record, so the cast is what fits them to the procedure's
    // argument type; the compiler does not check the key names.
    const params = reelsFeedParams(query) as Database['public']['Functions']['reels_feed']['Args'];
    const reply = await this.client.rpc('reels_feed', params);
    // The reply is unwrapped before its rows are read. One row without a required text makes
    // reelFromRow throw, which rejects the whole feed instead of skipping that row.
    return rowsOf(unwrap(reply, feedRule)).map(reelFromRow);
  }

  setLiked(reelId: string, liked: boolean): Promise<void> {
    return this.toggle('reel_likes', reelId, liked);
  }

  setSaved(reelId: string, saved: boolean): Promise<void> {
    return this.toggle('reel_saves', reelId, saved);
  }

  /**
   * Likes and saves share one path because both tables are keyed by reel and user: switching on
   * adds the pair, switching off deletes it.
   */
  private async toggle(table: 'reel_likes' | 'reel_saves', reelId: string, on: boolean) {
    const { data } = await this.client.auth.getSession();
    const userId = data.session?.user.id;
    // Thrown before any table is touched. The reels screen recognises this exception type and asks
    // the user to sign in.
    if (!userId) throw new AuthException('Sign in to like and save reels.');
    if (on) {
      // A pair that exists already is a duplicate on both conflict columns and is left as it
      // stands, so liking twice keeps one row.
      await writeToggle(
        this.client
          .from(table)
          .upsert(
            { reel_id: reelId, user_id: userId },
            { onConflict: 'reel_id,user_id', ignoreDuplicates: true },
          )
          .select('reel_id'),
        toggleRule,
      );
    } else {
      // Both filters are needed: without the user id the delete would address other viewers' rows
      // for the same reel.
      await writeToggle(
        this.client
          .from(table)
          .delete()
          .eq('reel_id', reelId)
          .eq('user_id', userId)
          .select('reel_id'),
        toggleRule,
      );
    }
  }
}
