// Every browser test imports `test` and `expect` from here: besides Playwright's own, the test
// fails when any page it opened wrote an error to the browser console or threw, except a failed
// image from an outside host (outside hosts cannot be reached from these machines). A test that
// provokes a refusal on purpose names it with `expectConsoleError(page, pattern)`. It also fails
// on a serious or critical accessibility finding on any screen the test visited (a11y_check.ts).
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { onShiftedClock } from './browser';
import { a11yFailures, watchA11y } from './a11y_check';

export { expect };
export type { Page };

const LOCAL_HOST = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

interface PageLog {
  readonly errors: string[];
  readonly outsideImages: Set<string>;
  readonly expected: RegExp[];
}

const logs = new WeakMap<Page, PageLog>();

/** Lets console errors matching `pattern` pass on this page (a refusal the test provokes). */
export function expectConsoleError(page: Page, pattern: RegExp): void {
  logs.get(page)?.expected.push(pattern);
}

function describe(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? `${message.text()} (at ${url}:${lineNumber})` : message.text();
}

function isFailedOutsideImage(message: ConsoleMessage, log: PageLog): boolean {
  const url = message.location().url;
  return (
    message.text().startsWith('Failed to load resource') &&
    !LOCAL_HOST.test(url) &&
    log.outsideImages.has(url)
  );
}

function watch(page: Page): PageLog {
  const log: PageLog = { errors: [], outsideImages: new Set(), expected: [] };
  logs.set(page, log);
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && !LOCAL_HOST.test(request.url())) {
      log.outsideImages.add(request.url());
    }
  });
  page.on('console', (message) => {
    if (message.type() !== 'error' || isFailedOutsideImage(message, log)) return;
    log.errors.push(describe(message));
  });
  page.on('pageerror', (error) => log.errors.push(`page error: ${error.message}`));
  return log;
}

export const test = base.extend<{ consoleCheck: void; a11yCheck: void; shiftedClock: void }>({
  // Under `npm run test:clock` the pages' clock starts at this process's shifted time and runs
  // on from there, as the stand-in's and the database's do (see onShiftedClock).
  shiftedClock: [
    async ({ context }, use) => {
      if (onShiftedClock) await context.clock.install({ time: Date.now() });
      await use();
    },
    { auto: true },
  ],
  a11yCheck: [
    async ({ context, baseURL }, use) => {
      const log = await watchA11y(context, baseURL ?? 'http://127.0.0.1');
      await use();
      expect(await a11yFailures(log), 'accessibility findings (serious or critical)').toEqual([]);
    },
    { auto: true },
  ],
  consoleCheck: [
    async ({ context }, use) => {
      const watched: PageLog[] = context.pages().map(watch);
      context.on('page', (page) => watched.push(watch(page)));
      await use();
      const unexpected = watched.flatMap((log) =>
        log.errors.filter((text) => !log.expected.some((pattern) => pattern.test(text))),
      );
      expect(unexpected, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});
