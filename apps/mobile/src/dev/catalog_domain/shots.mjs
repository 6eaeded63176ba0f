// Screenshots of the domain component catalogue, light and dark, at 390×844 (DPR 2).
// Usage (from apps/mobile):
//   EXPO_PUBLIC_ORVENA_CATALOG=1 npx expo export --platform web --clear --output-dir /tmp/catalog-domain-dist
//   (--clear: the transform cache is shared with exports made without the flag)
//   node e2e/serve.mjs /tmp/catalog-domain-dist 8471 &
//   node src/dev/catalog_domain/shots.mjs [outDir] [baseUrl] [section...]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const out = process.argv[2] ?? '/tmp/catalog-domain-shots';
const base = process.argv[3] ?? 'http://127.0.0.1:8471';
const only = process.argv.slice(4);
const sections = only.length
  ? only
  : ['media', 'ratings', 'selection', 'cards', 'booking', 'booking-selection', 'chat'];

const palette = ['#C9A066', '#8E5B7E', '#D97757', '#5E8C6A', '#4A6FA5', '#A35D4B'];

/** A small local picture for a photo address of the catalogue's picture host. */
function picture(url) {
  let hash = 0;
  for (const ch of url) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const a = palette[hash % palette.length];
  const b = palette[(hash >>> 3) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/><circle cx="200" cy="160" r="70" fill="#FFFFFF" fill-opacity="0.35"/>
<rect x="90" y="250" width="220" height="120" rx="60" fill="#FFFFFF" fill-opacity="0.25"/></svg>`;
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (const theme of ['light', 'dark']) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await context.route('https://img.orvena.test/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'image/svg+xml',
        body: picture(route.request().url()),
      }),
    );
    // An image host that is down: the request fails as it does on these machines.
    await context.route('https://unreachable.invalid/**', (route) =>
      route.abort('addressunreachable'),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[${theme}] page error:`, error.message));
    for (const section of sections) {
      await page.goto(`${base}/dev/catalog-domain?theme=${theme}&section=${section}`);
      await page.waitForSelector(`[data-testid="catalog-domain-${section}"]`);
      await page.waitForTimeout(1200);
      // The element that scrolls: the catalogue's scroll view or the first scrollable inside it.
      const scrollTo = (y) =>
        page.evaluate((top) => {
          const root = document.querySelector('[data-testid="orvena-domain-catalog"]');
          const all = root ? [root, ...root.querySelectorAll('*')] : [];
          const el =
            all.find((e) => e.scrollHeight > e.clientHeight + 1) ?? document.scrollingElement;
          el.scrollTop = top;
          return el.scrollHeight;
        }, y);
      const total = await scrollTo(0);
      let index = 0;
      for (let top = 0; top < total; top += 760) {
        await scrollTo(top);
        await page.waitForTimeout(250);
        const file = join(out, `${section}-${theme}-${index}.png`);
        await page.screenshot({ path: file });
        console.log(file);
        index += 1;
        if (top + 844 >= total) break;
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
}
