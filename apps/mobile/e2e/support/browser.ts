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
