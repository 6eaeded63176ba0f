// Stand-in of the app's backend-client module for the Node tests: the test installs the client.
import type { SupabaseClient } from '@supabase/supabase-js';

let client: SupabaseClient | null = null;

export const SupabaseBootstrap = {
  get isReady(): boolean {
    return client !== null;
  },
};

export function setSupabaseClientForTests(next: SupabaseClient | null): void {
  client = next;
}

export function supabaseClientProvider(): SupabaseClient {
  if (client === null) {
    throw new Error(
      'Supabase is not initialized. Configure SUPABASE_URL and SUPABASE_ANON_KEY in apps/mobile/.env',
    );
  }
  return client;
}
