// Each case loads the module afresh (its flags are process-wide), hence the require() calls.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setEnvValues } from '@/core/config/env';

const mockCreateClient = jest.fn();
jest.mock('@supabase/supabase-js', () => ({
  ...jest.requireActual('@supabase/supabase-js'),
  // The wrapper looks up mockCreateClient only when it is called, so the factory can run before
  // that constant is assigned. The factory runs again after each registry reset, and each copy of
  // the library then reports to the same mock.
  createClient: (...args: unknown[]) => mockCreateClient(...args),
}));

type Module = typeof import('../supabase_client_provider');

function load(): Module {
  // Emptying the registry makes the next require run supabase_bootstrap again, with `client` null
  // and `ready` false. Without it, the case that initialises would leave `ready` true for the
  // cases after it.
  jest.resetModules();
  // Env is read through the freshly loaded module graph.
  return require('../supabase_client_provider');
}

function configure(values: Record<string, string>) {
  // Call this after load(): the require must give the env module of the current registry, the one
  // the loaded provider reads. The setEnvValues imported at the top belongs to an earlier registry
  // and serves here only as a type.
  (require('@/core/config/env') as { setEnvValues: typeof setEnvValues }).setEnvValues(values);
}

const fakeClient = { auth: { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() } };

beforeEach(() => {
  // mockReset drops the recorded calls and the throwing implementation one case installs, so call
  // counts start at zero in each case.
  mockCreateClient.mockReset().mockReturnValue(fakeClient);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('supabaseClientProvider', () => {
  it('fails with the not-initialised ConfigException before the backend is ready', () => {
    const { supabaseClientProvider, SupabaseBootstrap } = load();
    expect(SupabaseBootstrap.isReady).toBe(false);
    // The provider is passed uncalled, since toThrow calls it itself. Matching on `code` avoids
    // instanceof, which would fail against a ConfigException class taken from another registry.
    expect(supabaseClientProvider).toThrow(expect.objectContaining({ code: 'config' }));
    expect(supabaseClientProvider).toThrow(
      'Supabase is not initialized. Configure SUPABASE_URL and SUPABASE_ANON_KEY in apps/mobile/.env',
    );
  });

  it('gives the one client after initialisation, and a second initialise does nothing', async () => {
    const { supabaseClientProvider, SupabaseBootstrap } = load();
    configure({ SUPABASE_URL: 'https://abc.supabase.co', SUPABASE_ANON_KEY: 'anon' });
    await SupabaseBootstrap.initialize();
    expect(SupabaseBootstrap.isReady).toBe(true);
    expect(supabaseClientProvider()).toBe(fakeClient);
    expect(mockCreateClient).toHaveBeenCalledWith(
      'https://abc.supabase.co',
      'anon',
      expect.objectContaining({
        auth: expect.objectContaining({ persistSession: true }),
        db: { retry: false },
      }),
    );
    expect(console.log).toHaveBeenCalledWith('[Orvena] Supabase initialized');
    // Forgets the first initialise's log line but keeps console.log silenced, so the check below
    // sees only what the second call prints.
    (console.log as jest.Mock).mockClear();
    await SupabaseBootstrap.initialize();
    expect(mockCreateClient).toHaveBeenCalledTimes(1);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('raises the init-failed ConfigException and stays not ready when the client throws', async () => {
    const { SupabaseBootstrap } = load();
    configure({ SUPABASE_URL: 'https://abc.supabase.co', SUPABASE_ANON_KEY: 'anon' });
    mockCreateClient.mockImplementation(() => {
      throw new Error('invalid URL');
    });
    // The promise is kept so that both expectations look at one attempt; calling initialize() in
    // each would create the client twice.
    const failure = SupabaseBootstrap.initialize();
    await expect(failure).rejects.toMatchObject({ code: 'config', name: 'ConfigException' });
    // "Error: " inside the message comes from String(error) on the thrown Error.
    await expect(failure).rejects.toThrow('Failed to initialize Supabase: Error: invalid URL');
    // createClient throws before markReady is reached, so `ready` was never set.
    expect(SupabaseBootstrap.isReady).toBe(false);
  });

  it('uses a client installed for tests', () => {
    const { supabaseClientProvider, setSupabaseClientForTests, SupabaseBootstrap } = load();
    const client = { fake: true } as unknown as SupabaseClient;
    setSupabaseClientForTests(client);
    expect(SupabaseBootstrap.isReady).toBe(true);
    expect(supabaseClientProvider()).toBe(client);
    // Null is the way back to not ready, and only this test helper offers it.
    setSupabaseClientForTests(null);
    expect(SupabaseBootstrap.isReady).toBe(false);
  });
});
