// The once-per-start check for a newer Android build on the public web site's update feed.
import { PUBLIC_WEB_HOST } from '@/core/constants/public_web';

const TIMEOUT_MS = 8000;

export interface AppUpdate {
  readonly versionCode: number;
  readonly versionName: string;
  readonly url: string;
  readonly notes?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v != null && typeof v === 'object' && !Array.isArray(v);

function textOrNull(value: unknown, key: string): string | undefined {
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export const AppUpdate = {
  /** The feed's Android release, or null when it names none. Throws on a wrongly typed member. */
  fromJson(json: unknown): AppUpdate | null {
    if (!isObject(json) || !isObject(json.android)) return null;
    const { versionCode, url, versionName, notes } = json.android;
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
    if (typeof url !== 'string' || url === '') return null;
    const name = textOrNull(versionName, 'versionName') ?? '';
    const note = textOrNull(notes, 'notes');
    return { versionCode, versionName: name, url, ...(note !== undefined ? { notes: note } : {}) };
  },
};

export function updateMessage(update: AppUpdate): string {
  return (
    update.notes ??
    `Orvena ${update.versionName} is ready. Download it, then open the file to update.`
  );
}

/** Fetches the feed with 8-second limits on the request and on reading the body. */
export async function fetchLatestRelease(
  fetcher: typeof fetch = fetch,
  host: string = PUBLIC_WEB_HOST,
): Promise<AppUpdate | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('Update feed timed out')), TIMEOUT_MS);
  try {
    const response = await fetcher(`https://${host}/version.json`, { signal: controller.signal });
    if (response.status !== 200) return null;
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return AppUpdate.fromJson(JSON.parse(text));
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

export interface UpdateCheckDeps {
  fetchRelease: () => Promise<AppUpdate | null>;
  /** The installed build number as the platform reports it. */
  installedBuild: () => string | null;
  /** Resolves once the app can show a dialog; false when it never could. */
  waitForNavigator: () => Promise<boolean>;
  confirm: (
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
  ) => Promise<boolean>;
  openExternal: (url: string) => Promise<void>;
  debug: (line: string) => void;
}

/** The download must come from the product's own web site over https. */
export function isOwnDownloadUrl(url: string, host: string = PUBLIC_WEB_HOST): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === host;
  } catch {
    return false;
  }
}

/** Runs the check once; no failure reaches the user. */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  try {
    const release = await deps.fetchRelease();
    if (release === null || !isOwnDownloadUrl(release.url)) return;
    const installedText = deps.installedBuild();
    if (installedText == null || !/^[+-]?\d+$/.test(installedText.trim())) return;
    if (Number.parseInt(installedText, 10) >= release.versionCode) return;
    if (!(await deps.waitForNavigator())) return;
    const accepted = await deps.confirm(
      'New version available',
      updateMessage(release),
      'Update',
      'Later',
    );
    if (accepted) await deps.openExternal(release.url);
  } catch (error) {
    deps.debug(`Update check skipped: ${String(error)}`);
  }
}
