import type { SupabaseClient } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';

import type { Database } from '@/core/data/database.types';
import { ConfigException } from '@/core/errors/app_exception';

import {
  SupabaseBootstrap,
  currentSupabaseClient,
  setSupabaseClientForTests,
  subscribeSupabaseReady,
} from './supabase_bootstrap';

export { SupabaseBootstrap, setSupabaseClientForTests };

/**
 * The one backend client, for repository providers. Read it only when the backend is ready
 * (`SupabaseBootstrap.isReady`, `useSupabaseReady()`); before that it fails with a
 * ConfigException.
 */
export function supabaseClientProvider(): SupabaseClient<Database> {
  const client = currentSupabaseClient();
  if (!SupabaseBootstrap.isReady || client === null) {
    throw new ConfigException(
      'Supabase is not initialized. Configure SUPABASE_URL and SUPABASE_ANON_KEY in apps/mobile/.env',
    );
  }
  return client;
}

const readReady = () => SupabaseBootstrap.isReady;

/** Whether the backend client is ready, for components; re-renders when it becomes ready. */
export function useSupabaseReady(): boolean {
  return useSyncExternalStore(subscribeSupabaseReady, readReady, readReady);
}
