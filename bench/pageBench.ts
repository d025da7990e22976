/**
 * What the page benchmarks share: a build with the fixture page beside the app, the stand-in and
 * Chromium at phone size, the page's steps timed round by round (round 0 warms up), and rows
 * against floors of the same run.
 */
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import { median, type Row } from './common';

/** What a fixture page puts at `window[name]`: its set-up, given what the bench hands it. */
export type PageSetup<S extends string> = (input: unknown) => Promise<{
  run(step: S): Promise<number>;
  /** Clears the page before each step, untimed. */
  prepare?(): Promise<void> | void;
}>;

export interface PageBench<S extends string> {
  /** The fixture's name under bench/fixtures/, without ".html". */
  fixture: string;
  /** Where the page puts its set-up. */
  global: string;
  /** Handed to the page's set-up. */
  input?: unknown;
  /** Steps timed together in one round, how many rounds. */
  rounds: [S[], number][];
}

export type StepTimes<S extends string> = Map<S, number[]>;

export async function timeInPage<S extends string>(bench: PageBench<S>): Promise<StepTimes<S>> {
  const times: StepTimes<S> = new Map();
  const chromiumPath = findChromium();
  if (!chromiumPath) return times;
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, `.bench-build/${bench.fixture}`, {
    [`bench-${bench.fixture}`]: resolve(import.meta.dirname, `fixtures/${bench.fixture}.html`),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (err) => console.error(`${bench.fixture} bench page:`, err));
    await page.goto(`${server.urls.app}/bench/fixtures/${bench.fixture}.html`);
    await page.waitForFunction((name) => name in window, bench.global);
    await page.evaluate(
      async ([name, input]) => {
        const w = window as unknown as Record<string, unknown>;
        w.__bench = await (w[name] as PageSetup<string>)(input);
      },
      [bench.global, bench.input ?? null] as const,
    );
    for (const [steps, count] of bench.rounds) {
      for (let round = 0; round <= count; round++) {
        for (const step of steps) {
          const ms = await page.evaluate(async (s) => {
            const set = (window as unknown as Record<string, unknown>).__bench as Awaited<
              ReturnType<PageSetup<string>>
            >;
            await set.prepare?.();
            return set.run(s);
          }, step);
          if (round > 0) times.set(step, [...(times.get(step) ?? []), ms]);
        }
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return times;
}

/** A row of a step's median against its floor's; no row when Chromium was missing. */
export function against<S extends string>(
  times: StepTimes<S>,
  name: string,
  step: S,
  floor: S,
  goal: string,
): Row[] {
  const mine = times.get(step);
  const base = times.get(floor);
  if (!mine || !base) return [];
  const value = median(mine);
  const floorValue = median(base);
  return [{ name, value, unit: 'ms', floor: floorValue, ratio: value / floorValue, goal }];
}
