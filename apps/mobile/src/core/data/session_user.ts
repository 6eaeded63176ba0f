import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';

/** The signed-in user's id from the client's session, or null (repositories ask before acting). */
export async function sessionUserId(client: SupabaseClient<Database>): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}
