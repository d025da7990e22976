/**
 * Message intake in Chromium on the real database worker on OPFS: one batch of 1,000 and a burst
 * of 2,000 one-item frames, each against the floor of its own statements run back to back in one
 * message to the same worker (see fixtures/intakePage.ts). Runs alone with `tsx bench/intakeBrowser.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import { median, type Row } from './common';

export async function intakeBrowserBench(rounds = 5): Promise<Row[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/intake', {
    'bench-intake': resolve(import.meta.dirname, 'fixtures/intake.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  // A profile on disk, as a phone's web view has: in a passing profile the browser keeps OPFS in
  // its own memory, and every read and write of the database is a round trip to it.
  const profile = mkdtempSync(join(tmpdir(), 'intake-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('[intake bench page]', error));
    await page.goto(`${server.urls.app}/bench/fixtures/intake.html`);
    await page.waitForFunction(() => window.intakeBench !== undefined);
    await page.evaluate(async () => void (await window.intakeBench));
    /** A step that never gets there says how far it got. */
    const within = async <T>(what: string, work: Promise<T>, ms = 120_000): Promise<T> => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stuck = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          void page
            .evaluate(async () => (await window.intakeBench).progress())
            .then((p) => reject(new Error(`intake bench: ${what} stuck at ${JSON.stringify(p)}`)));
        }, ms);
      });
      try {
        return await Promise.race([work, stuck]);
      } finally {
        clearTimeout(timer);
      }
    };
    const floor = () => page.evaluate(async () => (await window.intakeBench).floor());
    const traffic = () => page.evaluate(async () => (await window.intakeBench).traffic());

    const batch: number[] = [];
    const batchFloor: number[] = [];
    const burst: number[] = [];
    const burstAfterLast: number[] = [];
    const burstFloor: number[] = [];
    let batchTraffic = { statements: 0, messages: 0 };
    let burstTraffic = { statements: 0, messages: 0 };
    // The first round warms everything up.
    for (let round = 0; round <= rounds; round++) {
      const took = await within(
        'the batch of 1,000',
        page.evaluate(async () => (await window.intakeBench).batch(1000)),
      );
      batchTraffic = await traffic();
      const bare = await floor();
      const b = await within(
        'the burst of 2,000',
        page.evaluate(async () => (await window.intakeBench).burst(2000)),
      );
      burstTraffic = await traffic();
      const burstBare = await floor();
      if (round === 0) continue;
      batch.push(took);
      batchFloor.push(bare);
      burst.push(b.total);
      burstAfterLast.push(b.afterLast);
      burstFloor.push(burstBare);
    }
    const row = (name: string, values: number[], floors: number[], goal?: string): Row => {
      const value = median(values);
      const floorValue = median(floors);
      return { name, value, unit: 'ms', floor: floorValue, ratio: value / floorValue, goal };
    };
    const perMessage = (t: { statements: number; messages: number }) =>
      `${t.statements.toLocaleString('en')} statements in ${t.messages.toLocaleString('en')} worker messages`;
    return [
      row(
        `intake in Chromium on OPFS: one batch of 1,000 new messages, to the last receipt (${perMessage(batchTraffic)})`,
        batch,
        batchFloor,
        '< 1.3×',
      ),
      row(
        `intake in Chromium on OPFS: a burst of 2,000 one-message frames, to the last receipt (${perMessage(burstTraffic)})`,
        burst,
        burstFloor,
        '< 1.3×, < 3 s',
      ),
      {
        name: 'intake in Chromium on OPFS: a burst of 2,000, from the last frame to the last receipt',
        value: median(burstAfterLast),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await intakeBrowserBench(Number(process.env.ROUNDS ?? 3));
  console.table(
    rows.map((r) => ({
      benchmark: r.name,
      value: `${r.value.toFixed(1)} ${r.unit}`,
      floor: r.floor === undefined ? '' : `${r.floor.toFixed(1)}`,
      ratio: r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
    })),
  );
}
