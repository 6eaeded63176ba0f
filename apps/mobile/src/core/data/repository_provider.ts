import type { SupabaseClient } from '@supabase/supabase-js';

import {
  SupabaseBootstrap,
  supabaseClientProvider,
} from '@/shared/providers/supabase_client_provider';

import type { Database } from './database.types';

/**
 * One repository of the app, as screens, providers and controllers get it: call it for the
 * repository, or null while the backend is not ready. It is built from the one backend client
 * when first asked for and built again when that client changes (`setSupabaseClientForTests`).
 *
 * Tests swap it with `setForTests(fake)` (null: "the backend is not ready"), and go back to the
 * real one with `setForTests(undefined)`; no module mocks are needed.
 */
export interface RepositoryProvider<R> {
  (): R | null;
  setForTests(next: R | null | undefined): void;
}

/** The provider of the repository `build` makes from the backend client. */
export function repositoryProvider<R>(
  build: (client: SupabaseClient<Database>) => R,
): RepositoryProvider<R> {
  let built: { client: SupabaseClient<Database>; repository: R } | null = null;
  let override: R | null | undefined;
  const provider = (): R | null => {
    if (override !== undefined) return override;
    if (!SupabaseBootstrap.isReady) return null;
    const client = supabaseClientProvider();
    if (built === null || built.client !== client) built = { client, repository: build(client) };
    return built.repository;
  };
  provider.setForTests = (next: R | null | undefined) => {
    override = next;
    built = null;
  };
  return provider;
}
