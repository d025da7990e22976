/**
 * 500 chat text bubbles with emoji and links, converted, made safe and drawn in Chromium, against
 * the same texts drawn as plain text (see fixtures/bubblesPage.ts).
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { BubblesStep } from './fixtures/bubblesPage';
import { median, type Row } from './common';

export async function bubblesBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/bubbles', {
    'bench-bubbles': resolve(import.meta.dirname, 'fixtures/bubbles.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.urls.app}/bench/fixtures/bubbles.html`);
    await page.waitForFunction(() => window.bubblesBench !== undefined);
    const times: Record<BubblesStep, number[]> = { firstDraw: [], redraw: [], plain: [] };
    // Round 0 warms everything up and draws the texts the redraws draw again.
    for (let round = 0; round <= 20; round++) {
      for (const step of ['firstDraw', 'redraw', 'plain'] as const) {
        const { ms, pictures, links } = await page.evaluate(
          ([s, r]) => window.bubblesBench.run(s, r),
          [step, round] as const,
        );
        // A page that drew no pictures or links measured something else.
        if (step !== 'plain' && (pictures < 1000 || links < 500)) {
          throw new Error(`bubbles bench: ${step} drew ${pictures} emoji and ${links} links`);
        }
        if (round > 0) times[step].push(ms);
      }
    }
    const floor = median(times.plain);
    const against = (name: string, step: BubblesStep): Row => {
      const value = median(times[step]);
      return { name, value, unit: 'ms', floor, ratio: value / floor };
    };
    return [
      against(
        'chat: 500 text bubbles with emoji and links, first drawn, against plain text',
        'firstDraw',
      ),
      against(
        'chat: the same 500 bubbles drawn again (a list re-render), against plain text',
        'redraw',
      ),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
