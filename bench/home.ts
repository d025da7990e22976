/**
 * The home list of 500 and of 2,000 conversations, drawn, reloaded and redrawn in Chromium against
 * the bare list query on the same engine, and a return to a list whose newest texts are huge (see
 * fixtures/homePage.ts).
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { HomeStep } from './fixtures/homePage';
import { median, type Row } from './common';

export async function homeBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  // Without a Chromium the benchmark gives no rows instead of failing, and nothing has been built
  // or started yet.
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  // The fixture page goes in as an extra entry of the build, and the server then gets the same
  // host and the folder this returns.
  const appDir = await buildApp(host, '.bench-build/home', {
    'bench-home': resolve(import.meta.dirname, 'fixtures/home.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    // The view's height decides how many rows make a screenful, so changing it shifts the
    // first-draw times.
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(`${server.urls.app}/bench/fixtures/home.html`);
    await page.waitForFunction(() => window.homeBench !== undefined);
    // The global is itself a promise: the wait above sees it assigned, this one sees it settled.
    // `void` keeps the resolved object from being sent back out of the page.
    await page.evaluate(async () => void (await window.homeBench));
    /** A step that never gets there (a row that stays blank) says which it is. */
    const within = <T>(step: string, what: Promise<T>) =>
      Promise.race([
        what,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`home bench: ${step} did not finish`)), 30_000),
        ),
      ]);
    const times = new Map<HomeStep, number[]>();
    // `prepare` is awaited before `run` and its time is not kept. The sample is the number `run`
    // returns from inside the page. Each of the two calls has its own 30-second limit.
    const time = async (step: HomeStep, keep: boolean) => {
      await within(
        step,
        page.evaluate(async (s) => (await window.homeBench).prepare(s), step),
      );
      const took = await within(
        step,
        page.evaluate(async (s) => (await window.homeBench).run(s), step),
      );
      if (keep) times.set(step, [...(times.get(step) ?? []), took]);
    };
    // Steps, then the rounds that are kept; a count of 25 means 26 passes, the first dropped.
    // `bare500` stands in two groups and its samples share one list, so its median is taken over
    // 25 + 10 = 35 values.
    const rounds: [HomeStep[], number][] = [
      [['redraw500', 'firstDraw500', 'usable500', 'bare500'], 25],
      [['firstDraw2000', 'usable2000', 'redraw2000', 'bare2000'], 15],
      [['returnHuge', 'bareHuge', 'returnPlain', 'bare500'], 10],
    ];
    for (const [steps, count] of rounds) {
      // The first round warms everything up.
      for (let round = 0; round <= count; round++) {
        // The steps take turns within a round, so a drift in the machine's speed touches a step
        // and its floor alike. They share one page and must run one after another.
        for (const step of steps) await time(step, round > 0);
      }
    }
    // Walked once, after the timed rounds, so it cannot disturb them; the 30 seconds cover the
    // whole walk.
    const blankRows = await within(
      'the walk through 2,000',
      page.evaluate(async () => (await window.homeBench).blankRowsScrollingThrough()),
    );

    // Both steps must appear in `rounds`, or there is no list to take a median of. Medians of 30
    // ms and a floor of 20 ms would give a ratio of 1.5.
    const against = (name: string, step: HomeStep, floor: HomeStep): Row => {
      const value = median(times.get(step)!);
      const floorValue = median(times.get(floor)!);
      return { name, value, unit: 'ms', floor: floorValue, ratio: value / floorValue };
    };
    return [
      against('home list: reload and redraw of 500 conversations', 'redraw500', 'bare500'),
      against(
        "home list: first draw of 500 conversations, to a screenful of Ionic's items",
        'firstDraw500',
        'bare500',
      ),
      against(
        'home list: first draw of 500 conversations to fully usable (scrolled to the end, drawn)',
        'usable500',
        'bare500',
      ),
      against(
        'home list: first draw of 2,000 conversations to fully usable (scrolled to the end, drawn)',
        'usable2000',
        'bare2000',
      ),
      against(
        "home list: first draw of 2,000 conversations, to a screenful of Ionic's items",
        'firstDraw2000',
        'bare2000',
      ),
      against('home list: reload and redraw of 2,000 conversations', 'redraw2000', 'bare2000'),
      against(
        'home list: return to 500 conversations, the newest seven 1 MB texts',
        'returnHuge',
        'bareHuge',
      ),
      against('home list: return to 500 conversations of short texts', 'returnPlain', 'bare500'),
      {
        name: 'home list: rows in view drawn blank, scrolling through 2,000 a view a frame',
        value: blankRows,
        unit: 'rows',
      },
    ];
  } finally {
    // Runs after a failed or timed-out step too; the browser goes first, so no page is still open
    // when its server stops.
    await browser.close();
    await server.stop();
  }
}
