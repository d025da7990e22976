/**
 * Cold load of the single-page app to its tab bar, each run in a fresh browser context (no
 * cache, no storage), against a bare page served by the same server in the same run. Measured
 * as the machine runs it and again with the CPU slowed 4×, which is nearer what a phone feels.
 */
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs } from '../e2e/stack';
import { median, type Row } from './common';

const RUNS = 15;
const TAB_BAR = 'ion-tab-bar ion-tab-button >> text=我';

/** A page that draws one line of text and loads nothing else. */
export const BARE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="ready">ready</div></body></html>';

async function timeToVisible(
  browser: Browser,
  url: string,
  ready: string,
  cpuRate: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready).first().waitFor({ state: 'visible' });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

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
      const slowed = cpuRate === 1 ? '' : `, CPU ${cpuRate}× slower`;
      rows.push({
        name: `cold load index.html to tab bar (${host}${slowed})`,
        value,
        unit: 'ms',
        floor,
        ratio: value / floor,
        goal: '< 1.5×',
      });
    }
  } finally {
    await browser.close();
  }
  return rows;
}
