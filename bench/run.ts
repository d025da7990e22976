/**
 * Benchmarks. Each measures against a floor taken in the same run where one exists, so the
 * ratios hold on a noisy machine. Prints a table and writes bench/results.json. Nothing fails on
 * a number.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium, missingChromiumMessage } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import { median, type Row } from './common';
import { dbBench } from './db';
import { homeBench } from './home';
import { intakeBench } from './intake';
import { navigationBench } from './navigation';
import { pageScriptSizes } from './pageSize';

const rows: Row[] = [];

async function coldLoad(host: string, appUrl: string, chromiumPath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const measure = async (url: string, ready: string): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready).first().waitFor({ state: 'visible' });
    const took = performance.now() - started;
    await context.close();
    return took;
  };
  const runs = 15;
  const app: number[] = [];
  const bare: number[] = [];
  // Alternate the two so that drift in the machine's load hits both alike.
  for (let i = 0; i < runs; i++) {
    bare.push(await measure(`${appUrl}/bench-bare.html`, '#ready'));
    app.push(await measure(`${appUrl}/index.html`, 'ion-tab-bar ion-tab-button >> text=我'));
  }
  await browser.close();
  const value = median(app);
  const floor = median(bare);
  rows.push({
    name: `cold load index.html to tab bar (${host})`,
    value,
    unit: 'ms',
    floor,
    ratio: value / floor,
  });
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }

  const nav = await navigationBench();
  rows.push({ name: 'navigation: go to a state and back', value: nav.perRoundTripUs, unit: 'µs' });
  rows.push(...(await dbBench()));
  rows.push(...(await intakeBench()));
  rows.push(...(await homeBench()));

  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build');
  writeFileSync(
    resolve(appDir, 'bench-bare.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="ready">ready</div></body></html>',
  );
  for (const size of pageScriptSizes(appDir)) {
    rows.push({
      name: `JS before first paint: ${size.page}.html (${size.files} files)`,
      value: size.gzipBytes / 1024,
      unit: 'KB gzip',
      goal: size.page === 'index' ? '< 300' : undefined,
    });
  }

  const server = await startDevServer({ host, appDir, quiet: true });
  try {
    await coldLoad(host, server.urls.app!, chromiumPath);
  } finally {
    await server.stop();
  }

  console.table(
    rows.map((r) => ({
      benchmark: r.name,
      value: `${r.value.toFixed(2)} ${r.unit}`,
      floor: r.floor === undefined ? '' : `${r.floor.toFixed(2)} ${r.unit}`,
      ratio: r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
      goal: r.goal ?? '',
    })),
  );
  const out = resolve(import.meta.dirname, 'results.json');
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
  console.log(`written ${out}`);
}

await main();
