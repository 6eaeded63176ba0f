// Accessibility of every screen a browser test visits: axe-core runs inside the app's own pages,
// once per screen (its path, and again with a dialog or sheet open) as soon as the screen has
// settled, and reports what it found through a binding, so a full page load loses nothing. The
// test fails on any serious or critical finding. Beside axe's default rules (a control's spoken
// label holds the text it shows among them): no button inside a button, and every control's touch
// target at least 44 × 44 or spaced as far apart (axe's target-size rule at the app's own touch
// size; E2E_A11Y_TARGET_SIZE=<px> checks another size).
// E2E_A11Y_REPORT=<file> appends every such finding to that file instead of failing, to survey
// all suites at once.
import { appendFileSync, readFileSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

/** One finding, as the page reports it. */
export interface A11yFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly screen: string;
  readonly targets: readonly string[];
}

interface PageReport {
  readonly screen: string;
  readonly findings: readonly A11yFinding[];
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a test. */
const FAILING = new Set(['serious', 'critical']);

/**
 * The smallest touch target held on every screen (CSS pixels a side, or as far from its
 * neighbours): the app's 44 (`ORVENA_MIN_TOUCH`), not axe's own 24.
 */
const TARGET_SIZE = Number(process.env.E2E_A11Y_TARGET_SIZE ?? 44);

/**
 * Runs in every page of the app's origin (not the stand-in's mailbox or checkout pages): waits
 * until the DOM has been quiet for a moment after the path changed (or a dialog opened), then
 * runs axe and reports. `window.__orvenaA11yFlush()` checks the current screen now, if it has
 * not been, and resolves when every check has reported.
 */
function inPageChecker({ origin, targetSize }: { origin: string; targetSize: number }) {
  type Axe = {
    configure(spec: unknown): void;
    run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }>;
  };
  type AxeViolation = {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[] }[];
  };
  const w = window as unknown as {
    axe?: Axe;
    __orvenaA11yReport?: (report: unknown) => Promise<void>;
    __orvenaA11yFlush?: () => Promise<void>;
  };
  if (window.top !== window || location.origin !== origin || !w.axe) return;
  const axe = w.axe;
  axe.configure({
    checks: [
      { id: 'target-size', options: { minSize: targetSize } },
      { id: 'target-offset', options: { minOffset: targetSize } },
    ],
  });
  const rules: Record<string, { enabled: boolean }> = { 'target-size': { enabled: true } };
  const done = new Set<string>();
  let running: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstChange = 0;

  const screenKey = () => {
    const dialog = document.querySelector('[aria-modal="true"], [role="dialog"]');
    return dialog ? `${location.pathname} (dialog)` : location.pathname;
  };

  const cssPath = (node: Element): string => {
    const parts: string[] = [];
    for (let at: Element | null = node; at && at !== document.documentElement;) {
      const parent: Element | null = at.parentElement;
      const index = parent ? Array.from(parent.children).indexOf(at) + 1 : 1;
      parts.unshift(`${at.tagName.toLowerCase()}:nth-child(${index})`);
      at = parent;
    }
    return `html > ${parts.join(' > ')}`;
  };

  const nestedButtons = (): AxeViolation | null => {
    const inner = Array.from(document.querySelectorAll('button, [role="button"], a[href]')).filter(
      (node) => node.parentElement?.closest('button, [role="button"], a[href]'),
    );
    if (inner.length === 0) return null;
    return {
      id: 'no-nested-buttons',
      impact: 'critical',
      help: 'A button or link inside another button or link',
      nodes: inner.map((node) => ({ target: [cssPath(node)] })),
    };
  };

  // A finding names its element by what a reader of the test knows: its test id or label, or
  // the nearest test id above it.
  const describe = (target: unknown[]): string => {
    const selector = String(target[target.length - 1] ?? '');
    let node: Element | null = null;
    try {
      node = document.querySelector(selector);
    } catch {
      node = null;
    }
    if (!node) return selector;
    const own = node.getAttribute('data-testid') ?? node.getAttribute('aria-label');
    const role = node.getAttribute('role') ?? node.tagName.toLowerCase();
    const text = (node.textContent ?? '').trim().slice(0, 60);
    const label = node.getAttribute('aria-label');
    // A label beside different visible text: both, so a name mismatch reads at once.
    if (own) {
      const named = label && label !== own ? ` named "${label}"` : '';
      return `${role} "${own}"${named}${label && text && text !== label ? ` showing "${text}"` : ''}`;
    }
    const holder = node.closest('[data-testid]');
    return `${role}${text ? ` "${text}"` : ''} in ${holder?.getAttribute('data-testid') ?? 'the page'}`;
  };

  // What moves on screen: the inline opacity and transform of animated views (the app's
  // animations write them frame by frame, which a child-list observer does not see) and the
  // finite CSS animations still running.
  const motion = (): string => {
    const styles = Array.from(
      document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]'),
      (node) => `${node.style.opacity}|${node.style.transform}`,
    ).join(';');
    const running = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
      ).length;
    return `${running}#${styles}`;
  };

  // Waits until nothing has moved for 300 ms (at most 3 s), so a dialog fading in or a sheet
  // sliding up is checked where it comes to rest, never halfway (contrast through opacity).
  const atRest = async () => {
    const until = Date.now() + 3000;
    let last = motion();
    let since = Date.now();
    while (Date.now() < until && Date.now() - since < 300) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const now = motion();
      if (now !== last) {
        last = now;
        since = Date.now();
      }
    }
  };

  const check = (key: string) => {
    if (done.has(key)) return running;
    done.add(key);
    running = running.then(async () => {
      try {
        await atRest();
        if (screenKey() !== key) throw new Error('left mid-check');
        const result = await axe.run(document, {
          resultTypes: ['violations'],
          rules,
        });
        const violations = result.violations.slice();
        const nested = nestedButtons();
        if (nested) violations.push(nested);
        await w.__orvenaA11yReport?.({
          screen: key,
          findings: violations.map((v) => ({
            rule: v.id,
            impact: v.impact ?? 'minor',
            help: v.help,
            screen: key,
            targets: v.nodes.slice(0, 8).map((n) => describe(n.target)),
          })),
        });
      } catch (error) {
        // The page changed under axe (a screen left mid-check): the next settle checks again.
        done.delete(key);
        void error;
      }
    });
    return running;
  };

  // The screen being waited for and since when: a new path or a dialog opening starts the wait
  // afresh, so a dialog is never checked halfway through its entrance.
  let waitingFor = '';
  const settle = () => {
    if (timer) clearTimeout(timer);
    const now = Date.now();
    const key = screenKey();
    if (key !== waitingFor) {
      waitingFor = key;
      firstChange = now;
    }
    // Quiet for 600 ms (a dialog or sheet: 900 ms, past its entrance), or 4 s after the screen
    // appeared when it never rests.
    const quiet = key.endsWith('(dialog)') ? 900 : 600;
    const wait = now - firstChange > 4000 ? 0 : quiet;
    timer = setTimeout(() => {
      const shown = screenKey();
      // The splash moves on by itself; an empty document has nothing to check yet.
      if (location.pathname === '/' || !document.body?.innerText.trim()) return;
      void check(shown);
    }, wait);
  };

  w.__orvenaA11yFlush = async () => {
    if (timer) clearTimeout(timer);
    if (location.pathname !== '/' && document.body?.innerText.trim()) await check(screenKey());
    await running;
  };

  const start = () => {
    new MutationObserver(settle).observe(document.documentElement, {
      childList: true,
      subtree: true,
    });
    settle();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** What a context's pages found; `watchA11y` fills it, `a11yFailures` reads it. */
export interface A11yLog {
  readonly reports: PageReport[];
  readonly pages: Page[];
}

/** Installs the checker in every page of `context` that shows the app at `baseURL`. */
export async function watchA11y(context: BrowserContext, baseURL: string): Promise<A11yLog> {
  const log: A11yLog = { reports: [], pages: [] };
  await context.exposeBinding('__orvenaA11yReport', (_source, report: PageReport) => {
    log.reports.push(report);
  });
  await context.addInitScript({ content: axeSource });
  await context.addInitScript(inPageChecker, {
    origin: new URL(baseURL).origin,
    targetSize: TARGET_SIZE,
  });
  context.on('page', (page) => log.pages.push(page));
  return log;
}

/** Checks the screens still shown and answers the serious and critical findings, one per line. */
export async function a11yFailures(log: A11yLog): Promise<string[]> {
  for (const page of log.pages) {
    if (page.isClosed()) continue;
    await page
      .evaluate(() =>
        (window as unknown as { __orvenaA11yFlush?: () => Promise<void> }).__orvenaA11yFlush?.(),
      )
      .catch(() => undefined);
  }
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const report of log.reports) {
    for (const finding of report.findings) {
      if (!FAILING.has(finding.impact)) continue;
      if (process.env.E2E_A11Y_REPORT) {
        appendFileSync(process.env.E2E_A11Y_REPORT, `${JSON.stringify(finding)}\n`);
        continue;
      }
      const key = `${finding.screen}|${finding.rule}|${finding.targets.join(',')}`;
      if (seen.has(key)) continue;
      seen.add(key);
      lines.push(
        `${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.help} — ${finding.targets.join(' | ')}`,
      );
    }
  }
  return lines;
}
