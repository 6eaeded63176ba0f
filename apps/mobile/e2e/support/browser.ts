// The browser the Playwright configs launch: Debian's Chromium found on PATH (or CHROMIUM_PATH),
// never a downloaded one, at a phone's viewport.
import { execSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH.');
}

/**
 * Tries of a failed test on CI: once more, since a submission's one run on a busy machine
 * decides whether it lands; the summary names every test that needed it. None locally.
 */
export const ciRetries = process.env.CI ? 1 : 0;

/**
 * Whether this run is on a shifted clock (`npm run test:clock` starts the steps under
 * libfaketime, which FAKETIME names). Chromium is not started under it: a multi-process browser
 * on a preloaded fake clock stalls. The page's clock is set instead, to this process's (shifted)
 * time, by the test fixture (`shiftedClock` in console_check.ts).
 */
export const onShiftedClock = Boolean(process.env.FAKETIME);

/** The environment Chromium starts with: this one, without the fake clock's preload. */
function browserEnv(): Record<string, string> | undefined {
  if (!onShiftedClock) return undefined;
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value === undefined || name === 'FAKETIME' || name.startsWith('FAKETIME_')) continue;
    if (name === 'LD_PRELOAD') {
      const kept = value.split(/[: ]/).filter((lib: string) => lib !== '' && !/faketime/.test(lib));
      if (kept.length > 0) env[name] = kept.join(':');
      continue;
    }
    env[name] = value;
  }
  return env;
}

/** The `use` settings every browser test shares, for a server at `baseURL`. */
export function phoneBrowser(baseURL: string) {
  return {
    baseURL,
    viewport: { width: 390, height: 844 },
    // The app's people are in South Africa; "today" and "yesterday" are theirs, whatever the
    // machine's clock zone is.
    timezoneId: 'Africa/Johannesburg',
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: chromiumPath(),
      ...(onShiftedClock ? { env: browserEnv() } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  };
}
