/**
 * Cold loads, each run in a fresh browser context (no cache, no storage), against a bare page
 * served by the same server in the same run. Measured as the machine runs it and again with the
 * CPU slowed 4×, which is nearer what a phone feels:
 * - the single-page app to its own tab bar;
 * - the first paint of the app page and of the sign-in page, which their markup draws before
 *   any script (the browser's first contentful paint, against the bare page's).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from '../e2e/stack';
import { median, type Row } from './common';

const RUNS = 15;
const TAB_BAR = 'ion-tab-bar ion-tab-button >> text=我';

/** A page that draws one line of text and loads nothing else. */
export const BARE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="ready">ready</div></body></html>';

/** A fresh phone-sized context with its CPU slowed `cpuRate` times, closed after `run`. */
async function inFreshPage<T>(
  browser: Browser,
  cpuRate: number,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    return await run(page);
  } finally {
    await context.close();
  }
}

function timeToVisible(browser: Browser, url: string, ready: string, cpuRate: number) {
  return inFreshPage(browser, cpuRate, async (page) => {
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready).first().waitFor({ state: 'visible' });
    return performance.now() - started;
  });
}

/**
 * The page's first contentful paint, from the start of its navigation, in ms. Read once the page
 * has loaded: a script the test runner put into the page while it loads would run on the page's
 * own thread and hold the paint back.
 */
function firstPaint(browser: Browser, url: string, cpuRate: number) {
  return inFreshPage(browser, cpuRate, async (page) => {
    await page.goto(url, { waitUntil: 'load' });
    return page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  });
}

const slowedBy = (cpuRate: number) => (cpuRate === 1 ? '' : `, CPU ${cpuRate}× slower`);

/** `appUrl` serves the build with the bare page beside it as bench-bare.html. */
export async function coldLoadBench(
  appUrl: string,
  chromiumPath: string,
  host: string,
): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const rows: Row[] = [];
  try {
    for (const cpuRate of [1, 4]) {
      const app: number[] = [];
      const bare: number[] = [];
      // Alternate the two so that drift in the machine's load hits both alike.
      for (let i = 0; i < RUNS; i++) {
        bare.push(await timeToVisible(browser, `${appUrl}/bench-bare.html`, '#ready', cpuRate));
        app.push(await timeToVisible(browser, `${appUrl}/index.html`, TAB_BAR, cpuRate));
      }
      const value = median(app);
      const floor = median(bare);
      rows.push({
        name: `cold load index.html to tab bar (${host}${slowedBy(cpuRate)})`,
        value,
        unit: 'ms',
        floor,
        ratio: value / floor,
        goal: '< 1.5×',
      });
    }
    for (const cpuRate of [1, 4]) {
      const pages = { index: [] as number[], login: [] as number[] };
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bare.push(await firstPaint(browser, `${appUrl}/bench-bare.html`, cpuRate));
        for (const name of ['index', 'login'] as const) {
          pages[name].push(await firstPaint(browser, `${appUrl}/${name}.html`, cpuRate));
        }
      }
      const floor = median(bare);
      for (const [name, times] of Object.entries(pages)) {
        const value = median(times);
        rows.push({
          name: `first paint of ${name}.html (${host}${slowedBy(cpuRate)})`,
          value,
          unit: 'ms',
          floor,
          ratio: value / floor,
          goal: '< 1.5×',
        });
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}
