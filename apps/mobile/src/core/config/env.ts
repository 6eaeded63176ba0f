/**
 * The app's configuration: the keys of the environment file bundled with the app. Values are
 * loaded once at start (`loadEnvironment`); every accessor looks its key up afresh on each call
 * and falls back to its default when the key is missing. Placeholders from `.env.example`
 * ("your-project", "your-anon-key", …) count as unset in the derived tests.
 */
export type EnvValues = Readonly<Record<string, string>>;

let values: EnvValues = {};

/** Replaces the loaded values. Used by the loader at start and by tests. */
export function setEnvValues(next: EnvValues): void {
  values = { ...next };
}

function read(key: string, fallback: string): string {
  return values[key] ?? fallback;
}

/** PostHog's United States cloud ingest address, used when "POSTHOG_HOST" is empty. */
export const POSTHOG_DEFAULT_HOST = 'https://us.i.posthog.com';

/** OpenStreetMap's standard tile server, used when "MAP_TILE_URL" is empty. */
export const MAP_TILE_DEFAULT_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export class Env {
  private constructor() {}

  static get appEnv(): string {
    return read('APP_ENV', 'development');
  }

  static get isDevelopment(): boolean {
    return Env.appEnv === 'development';
  }

  static get isProduction(): boolean {
    return Env.appEnv === 'production';
  }

  static get supabaseUrl(): string {
    return read('SUPABASE_URL', '');
  }

  static get supabaseAnonKey(): string {
    return read('SUPABASE_ANON_KEY', '');
  }

  /** The map's raster tile address ("{z}/{x}/{y}"); OpenStreetMap's own servers unless set. */
  static get mapTileUrl(): string {
    const url = read('MAP_TILE_URL', '');
    return url === '' ? MAP_TILE_DEFAULT_URL : url;
  }

  static get sentryDsn(): string {
    return read('SENTRY_DSN', '');
  }

  static get posthogApiKey(): string {
    return read('POSTHOG_API_KEY', '');
  }

  static get posthogHost(): string {
    const host = read('POSTHOG_HOST', '');
    return host === '' ? POSTHOG_DEFAULT_HOST : host;
  }

  static get firebaseEnabled(): boolean {
    return ['true', '1', 'yes'].includes(read('FIREBASE_ENABLED', 'false').toLowerCase());
  }

  static get googleWebClientId(): string {
    return read('GOOGLE_WEB_CLIENT_ID', '');
  }

  static get googleIosClientId(): string {
    return read('GOOGLE_IOS_CLIENT_ID', '');
  }

  /** Both backend keys are set and neither is the example file's placeholder. */
  static get hasSupabaseConfig(): boolean {
    const url = Env.supabaseUrl;
    const key = Env.supabaseAnonKey;
    return (
      url !== '' && key !== '' && !url.includes('your-project') && !key.includes('your-anon-key')
    );
  }
}
