import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { Env } from '@/core/config/env';
import type { Database } from '@/core/data/database.types';
import { ConfigException } from '@/core/errors/app_exception';
import { debugPrint } from '@/core/errors/app_logger';

let client: SupabaseClient<Database> | null = null;
let ready = false;
const listeners = new Set<() => void>();

function markReady(next: SupabaseClient<Database>): void {
  client = next;
  ready = true;
  for (const listener of listeners) listener();
}

/** Keeps the session fresh while the app is in the foreground (phones only). */
function refreshWhileActive(supabase: SupabaseClient<Database>): void {
  if (Platform.OS === 'web') return;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}

/** The backend client, initialised at most once per process at start. */
export class SupabaseBootstrap {
  private constructor() {}

  /** The backend client was initialised. Goes from false to true once and never back. */
  static get isReady(): boolean {
    return ready;
  }

  static async initialize(): Promise<void> {
    if (ready) return;
    if (!Env.hasSupabaseConfig) {
      debugPrint(
        '[Orvena] Supabase credentials not configured. Copy apps/mobile/.env.example → apps/mobile/.env and add your keys.',
      );
      return;
    }
    try {
      const supabase = createClient<Database>(Env.supabaseUrl, Env.supabaseAnonKey, {
        auth: {
          storage: AsyncStorage,
          persistSession: true,
          autoRefreshToken: true,
          detectSessionInUrl: Platform.OS === 'web',
          // The client's debug output prints sessions and tokens, so it stays off.
          debug: false,
        },
        // Loads are retried by the query client alone (src/shared/providers/query_client.ts): the database
        // client's own retries of a failed read (1 s, 2 s, 4 s) would hold every error back.
        db: { retry: false },
      });
      refreshWhileActive(supabase);
      markReady(supabase);
      debugPrint('[Orvena] Supabase initialized');
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugPrint(`[Orvena] Supabase init failed: ${String(error)}\n${stack}`);
      throw new ConfigException(`Failed to initialize Supabase: ${String(error)}`);
    }
  }
}

/** The initialised client or null (for the provider). */
export function currentSupabaseClient(): SupabaseClient<Database> | null {
  return client;
}

export function subscribeSupabaseReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Installs `next` as the backend client (or forgets it with null) in tests. */
export function setSupabaseClientForTests(next: SupabaseClient<Database> | null): void {
  if (next === null) {
    client = null;
    ready = false;
    for (const listener of listeners) listener();
  } else {
    markReady(next);
  }
}
