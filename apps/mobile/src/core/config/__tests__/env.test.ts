/*
 * Covers configuration from file text to typed accessors. `parseEnvFile` is tested on its own,
 * `loadEnvironment` with in-memory readers and once with the bundled files, and the `Env`
 * accessors on values set directly. Loaded values live in one module-level record that each
 * `setEnvValues` call replaces whole, which is why it is emptied after every test.
 */
import { Env, POSTHOG_DEFAULT_HOST, setEnvValues } from '../env';
import { loadEnvironment, parseEnvFile, type EnvFileReader } from '../env_file';
import { readBundledEnvFile } from '../env_file_reader';

afterEach(() => setEnvValues({}));

describe('Env accessors', () => {
  it('reads the defaults when nothing is loaded', () => {
    expect(Env.appEnv).toBe('development');
    expect(Env.isDevelopment).toBe(true);
    expect(Env.isProduction).toBe(false);
    expect(Env.supabaseUrl).toBe('');
    expect(Env.supabaseAnonKey).toBe('');
    expect(Env.sentryDsn).toBe('');
    expect(Env.posthogApiKey).toBe('');
    expect(Env.posthogHost).toBe(POSTHOG_DEFAULT_HOST);
    expect(Env.firebaseEnabled).toBe(false);
    expect(Env.googleWebClientId).toBe('');
    expect(Env.hasSupabaseConfig).toBe(false);
  });

  it('looks each key up afresh', () => {
    setEnvValues({ APP_ENV: 'staging' });
    expect(Env.appEnv).toBe('staging');
    // Replaces the record after a first read, so an accessor that cached its value would fail
    // here.
    setEnvValues({ APP_ENV: 'production' });
    expect(Env.isProduction).toBe(true);
  });

  // The comparison is exact: `Production` with a capital is neither environment. An empty value
  // stays empty too, since the default stands in only for an absent key.
  it.each([
    ['production', true, false],
    ['Production', false, false],
    ['development', false, true],
    ['', false, false],
  ])('APP_ENV %j: production %s, development %s', (value, production, development) => {
    setEnvValues({ APP_ENV: value });
    expect(Env.isProduction).toBe(production);
    expect(Env.isDevelopment).toBe(development);
  });

  // Case is ignored but spaces are not: `YES` becomes `yes` and matches, while `true ` keeps its
  // trailing space and reads as false.
  it.each([
    ['true', true],
    ['YES', true],
    ['1', true],
    ['Yes', true],
    ['on', false],
    ['true ', false],
    ['false', false],
    ['', false],
  ])('FIREBASE_ENABLED %j → %s', (value, enabled) => {
    setEnvValues({ FIREBASE_ENABLED: value });
    expect(Env.firebaseEnabled).toBe(enabled);
  });

  // Both keys must pass, so one placeholder is enough to count as unconfigured even when the other
  // value looks real.
  it.each([
    ['https://abc.supabase.co', 'key', true],
    ['https://your-project.supabase.co', 'real-key', false],
    ['https://abc.supabase.co', 'your-anon-key', false],
    ['https://abc.supabase.co', '', false],
    ['', 'key', false],
  ])('SUPABASE_URL %j + SUPABASE_ANON_KEY %j → configured %s', (url, key, configured) => {
    setEnvValues({ SUPABASE_URL: url, SUPABASE_ANON_KEY: key });
    expect(Env.hasSupabaseConfig).toBe(configured);
  });

  // Unlike `APP_ENV`, an empty host also falls back to the default.
  it.each([
    ['', POSTHOG_DEFAULT_HOST],
    ['https://eu.i.posthog.com', 'https://eu.i.posthog.com'],
  ])('POSTHOG_HOST %j → %s', (value, host) => {
    setEnvValues({ POSTHOG_HOST: value });
    expect(Env.posthogHost).toBe(host);
  });
});

describe('parseEnvFile', () => {
  // In `A =  x y  # why` the key is trimmed to `A`, the value is cut at the whitespace before `#`,
  // and a last trim leaves `x y`. `=x` is skipped because its equals sign is at index 0, and
  // `junk` because it has none.
  it.each<[string, string, Record<string, string>]>([
    ['plain pairs', 'A=1\nB=two', { A: '1', B: 'two' }],
    ['comments and blank lines', '# note\n\nA=1\n  # indented', { A: '1' }],
    ['export prefix and CRLF', 'export A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['trimmed unquoted value with comment', 'A =  x y  # why', { A: 'x y' }],
    [
      'quoted values kept verbatim',
      'A="true "\nB=\'# not a comment\'',
      { A: 'true ', B: '# not a comment' },
    ],
    ['escapes in double quotes', 'A="line\\nnext"', { A: 'line\nnext' }],
    ['equals sign inside the value', 'URL=https://x.co/?a=b', { URL: 'https://x.co/?a=b' }],
    ['empty value', 'POSTHOG_HOST=', { POSTHOG_HOST: '' }],
    ['lines without a key are skipped', '=x\njunk\nA=1', { A: '1' }],
    ['later line wins', 'A=1\nA=2', { A: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(parseEnvFile(text)).toEqual(expected);
  });
});

describe('loadEnvironment', () => {
  // Builds a reader over a fixed set of files. Being async, it turns both throws into rejections,
  // which is how `EnvFileReader` reports a missing or unreadable file.
  const reader =
    (files: Partial<Record<'.env' | '.env.example', string | Error>>): EnvFileReader =>
    async (name) => {
      const file = files[name];
      if (file === undefined) throw new Error('missing');
      if (file instanceof Error) throw file;
      return file;
    };

  it.each([
    ['.env present', { '.env': 'APP_ENV=a', '.env.example': 'APP_ENV=b' }, '.env', 'a'],
    ['.env missing', { '.env.example': 'APP_ENV=b' }, '.env.example', 'b'],
    ['.env empty', { '.env': '  \n', '.env.example': 'APP_ENV=b' }, '.env.example', 'b'],
    [
      '.env unreadable',
      { '.env': new Error('io'), '.env.example': 'APP_ENV=b' },
      '.env.example',
      'b',
    ],
    [
      '.env answered with a web page',
      { '.env': '<!DOCTYPE html><html>', '.env.example': 'APP_ENV=b' },
      '.env.example',
      'b',
    ],
    ['both missing', {}, 'none', 'development'],
    ['both empty', { '.env': '', '.env.example': '' }, 'none', 'development'],
  ] as const)('%s', async (_name, files, source, appEnv) => {
    // Seeds a stale value, so the `none` rows prove that a failed load empties the record instead
    // of leaving earlier settings in force.
    setEnvValues({ APP_ENV: 'left over' });
    await expect(loadEnvironment(reader(files))).resolves.toBe(source);
    expect(Env.appEnv).toBe(appEnv);
  });

  it('with both files missing every key reads its default', async () => {
    await loadEnvironment(reader({}));
    expect([Env.appEnv, Env.supabaseUrl, Env.firebaseEnabled]).toEqual(['development', '', false]);
  });

  it('the bundled example holds only placeholders, so the app starts unconfigured', async () => {
    await expect(loadEnvironment(readBundledEnvFile)).resolves.toBe('.env.example');
    expect(Env.appEnv).toBe('development');
    expect(Env.hasSupabaseConfig).toBe(false);
    // Accessors hand placeholders back as written; only derived tests such as `hasSupabaseConfig`
    // treat them as unset.
    expect(Env.sentryDsn).toContain('your-sentry-dsn');
    expect(Env.posthogApiKey).toContain('your-posthog');
    expect(Env.firebaseEnabled).toBe(false);
  });
});
