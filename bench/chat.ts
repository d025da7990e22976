/**
 * The chat screen's heavier steps in Chromium, each against its floor taken in the same page
 * (see fixtures/chatPage.ts): the first page of a 10,000-row conversation, compressing a
 * 4000 × 3000 picture, and a tick of the viewer rebind over 500 pictures.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { ChatStep } from './fixtures/chatPage';
import { median, type Row } from './common';

export async function chatBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/chat', {
    'bench-chat': resolve(import.meta.dirname, 'fixtures/chat.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.urls.app}/bench/fixtures/chat.html`);
    await page.waitForFunction(() => window.chatBench !== undefined);
    await page.evaluate(async () => void (await window.chatBench));
    const times = new Map<ChatStep, number[]>();
    // [steps, rounds, runs a round]: the short steps run many times a round, past the timer's grain.
    const rounds: [ChatStep[], number, number][] = [
      [['firstPage', 'bareFirstPage'], 30, 50],
      [['compress960', 'compress2000', 'oneDraw'], 8, 1],
      [['rebindTick', 'bareSelectors'], 30, 50],
    ];
    for (const [steps, count, runs] of rounds) {
      // Round 0 warms everything up.
      for (let round = 0; round <= count; round++) {
        for (const step of steps) {
          const ms = await page.evaluate(async ([s, n]) => (await window.chatBench).run(s, n), [
            step,
            runs,
          ] as const);
          if (round > 0) times.set(step, [...(times.get(step) ?? []), ms]);
        }
      }
    }
    const against = (name: string, step: ChatStep, floor: ChatStep): Row => {
      const value = median(times.get(step)!);
      const floorValue = median(times.get(floor)!);
      return { name, value, unit: 'ms', floor: floorValue, ratio: value / floorValue };
    };
    return [
      against(
        'chat: first page of 10 with its emoji conversion, 10,000-row chat, against the bare query',
        'firstPage',
        'bareFirstPage',
      ),
      against(
        'chat: a 4000 × 3000 picture compressed to 960 px (decode, draw, JPEG), against one canvas draw',
        'compress960',
        'oneDraw',
      ),
      against(
        'chat: a full-size 4000 × 3000 picture compressed to 2000 px, against one canvas draw',
        'compress2000',
        'oneDraw',
      ),
      against(
        'chat: a viewer rebind tick over 500 bound pictures, against the bare selector queries',
        'rebindTick',
        'bareSelectors',
      ),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
