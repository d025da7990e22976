/**
 * The homework composer in Chromium, on the real build against the stand-in's uploads (see
 * fixtures/zuoyeComposerPage.ts): a 20-picture send, the draft's trip, the orientation step.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { ZuoyeComposerBench } from './fixtures/zuoyeComposerPage';
import { median, type Row } from './common';

/**
 * Timed rounds per pair; with the warm-up, each step of a pair runs ten times.
 */
const ROUNDS = 9;

export async function zuoyeComposerBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  // No Chromium means no rows, not a failure.
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/zuoyeComposer', {
    'bench-zuoye-composer': resolve(import.meta.dirname, 'fixtures/zuoyeComposer.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.urls.app}/bench/fixtures/zuoyeComposer.html`);
    // The page's script sets this global, so no step may be called before it appears.
    await page.waitForFunction(() => window.zuoyeComposerBench !== undefined);
    // The callback runs inside the page and can't see Node's variables, so the step and its
    // argument travel as a serialized tuple. The page does the timing and returns the number,
    // which keeps the trip between the processes out of it.
    const run = (step: keyof ZuoyeComposerBench, arg?: number) =>
      page.evaluate(
        ([s, a]) => (window.zuoyeComposerBench[s] as (n?: number) => Promise<number>)(a),
        [step, arg] as const,
      );
    /** Median of each step, the steps taking turns so that drift hits both alike; round 0 warms up. */
    const pair = async (a: () => Promise<number>, b: () => Promise<number>) => {
      // The first list belongs to `a`, the measured step, and the second to `b`, its floor; `row`
      // relies on that order.
      const times: [number[], number[]] = [[], []];
      for (let round = 0; round <= ROUNDS; round++) {
        // Awaited one after the other, never together, since both steps share one page.
        const ta = await a();
        const tb = await b();
        if (round > 0) {
          times[0].push(ta);
          times[1].push(tb);
        }
      }
      return [median(times[0]), median(times[1])] as const;
    };
    // The ratio is taken between the two medians, not as a median of each round's ratio: 260 ms
    // over a floor of 200 ms gives 1.3.
    const row = (name: string, [value, floor]: readonly [number, number], goal: string): Row => ({
      name,
      value,
      unit: 'ms',
      floor,
      ratio: value / floor,
      goal,
    });
    // The awaits inside the array run in order, so the pairs never overlap. `send` is measured
    // afresh for each of the first two rows, next to its own floor, so their values can differ
    // slightly. The third row uses one step for both sides and changes only its argument, 20
    // against 0.
    return [
      row(
        'homework: 20-picture send, tap to /app/addwork, against the same files read and uploaded bare and at once',
        await pair(
          () => run('send'),
          () => run('bareUploads', 1),
        ),
        '< 1.3×',
      ),
      row(
        'homework: the same send, against the same uploads of bytes already in hand',
        await pair(
          () => run('send'),
          () => run('bareUploads', 0),
        ),
        '',
      ),
      row(
        'homework: the draft to the subject choice and back (10 trips) with 20 redrawn pictures, against an empty draft',
        await pair(
          () => run('trip', 20),
          () => run('trip', 0),
        ),
        '< 2×',
      ),
      row(
        'homework: orientation step on a 4000 × 3000 photo, against a bare read, decode, draw and encode',
        await pair(
          () => run('orientation'),
          () => run('bareRedraw'),
        ),
        '< 1.2×',
      ),
    ];
  } finally {
    // Closes the browser before the server it loads from, also when a step throws.
    await browser.close();
    await server.stop();
  }
}

// Run alone: npx tsx bench/zuoyeComposer.ts
if (import.meta.url === `file://${process.argv[1]}`) console.table(await zuoyeComposerBench());
