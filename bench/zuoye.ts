/**
 * The homework screens' first draw in Chromium: the teacher's detail with 60 pupils in each list,
 * one answer with 20 media tiles and the parent's list of 100 homework rows, against the same
 * rows or tiles in a bare template (see fixtures/zuoyePage.ts).
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { ZuoyeStep } from './fixtures/zuoyePage';
import { median, type Row } from './common';

export async function zuoyeBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/zuoye', {
    'bench-zuoye': resolve(import.meta.dirname, 'fixtures/zuoye.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.urls.app}/bench/fixtures/zuoye.html`);
    await page.waitForFunction(() => window.zuoyeBench !== undefined);
    await page.evaluate(async () => void (await window.zuoyeBench));
    const steps: ZuoyeStep[] = ['detail', 'detailBare', 'answer', 'answerBare', 'list', 'listBare'];
    const times = new Map<ZuoyeStep, number[]>();
    for (let round = 0; round <= 20; round++) {
      for (const step of steps) {
        await page.evaluate(async () => (await window.zuoyeBench).prepare());
        const took = await page.evaluate(async (s) => (await window.zuoyeBench).run(s), step);
        // The first round warms everything up.
        if (round > 0) times.set(step, [...(times.get(step) ?? []), took]);
      }
    }
    const against = (name: string, step: ZuoyeStep, floor: ZuoyeStep): Row => {
      const value = median(times.get(step)!);
      const floorValue = median(times.get(floor)!);
      return {
        name,
        value,
        unit: 'ms',
        floor: floorValue,
        ratio: value / floorValue,
        goal: '< 2×',
      };
    };
    return [
      against('homework detail, 60 pupils in each list: first draw', 'detail', 'detailBare'),
      against('homework answer with 20 media tiles: first draw', 'answer', 'answerBare'),
      against('parent homework list of 100 rows: first draw', 'list', 'listBare'),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Run by itself: `npx tsx bench/zuoye.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await zuoyeBench());
}
