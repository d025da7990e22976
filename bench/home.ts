/**
 * The home list with 500 conversations, reloaded and redrawn in Chromium against the bare list
 * query on the same engine (see fixtures/homePage.ts).
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { HomeBenchResult } from './fixtures/homePage';
import type { Row } from './common';

type Outcome = HomeBenchResult & {
  medians: Record<'firstDraw' | 'fullDraw' | 'redraw' | 'bare', number>;
};

export async function homeBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/home', {
    'bench-home': resolve(import.meta.dirname, 'fixtures/home.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(`${server.urls.app}/bench/fixtures/home.html`);
    await page.waitForFunction(() => window.homeBench !== undefined);
    const { medians } = (await page.evaluate(() => window.homeBench.run())) as Outcome;
    const bare = medians.bare;
    return [
      {
        name: 'home list: reload and redraw of 500 conversations',
        value: medians.redraw,
        unit: 'ms',
        floor: bare,
        ratio: medians.redraw / bare,
      },
      {
        name: "home list: first draw of 500 conversations, to a screenful of Ionic's items",
        value: medians.firstDraw,
        unit: 'ms',
        floor: bare,
        ratio: medians.firstDraw / bare,
      },
      {
        name: "home list: first draw of 500 conversations, to every one of Ionic's items",
        value: medians.fullDraw,
        unit: 'ms',
        floor: bare,
        ratio: medians.fullDraw / bare,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
