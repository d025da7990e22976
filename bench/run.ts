/**
 * Benchmarks. Each measures against a floor taken in the same run where one exists, so the
 * ratios hold on a noisy machine. Prints a table and writes bench/results.json. Nothing fails on
 * a number.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server';
import { findChromium, missingChromiumMessage } from '../e2e/chromium';
import { buildApp, freeLoopbackHost } from '../e2e/stack';
import { attachmentIndexBench } from './attachmentIndex';
import { bubblesBench } from './bubbles';
import { chatBench } from './chat';
import { chatListBench } from './chatList';
import { chartSizeRows } from './chartSize';
import { coldLoadBench, BARE_PAGE } from './coldLoad';
import { contactsBench } from './contacts';
import type { Row } from './common';
import { dbBench } from './db';
import { homeBench } from './home';
import { intakeBench } from './intake';
import { intakeBrowserBench } from './intakeBrowser';
import { navigationBench } from './navigation';
import { noticesBench } from './notices';
import { pageScriptSizes } from './pageSize';
import { zuoyeBench } from './zuoye';
import { pingjiaBench } from './pingjia';
import { scoreChartsBench } from './scoreCharts';
import { zuoyeComposerBench } from './zuoyeComposer';

/**
 * Filled in order by `main`, then used for both the printed table and the JSON file.
 */
const rows: Row[] = [];

async function main(): Promise<void> {
  // Checked before anything is measured, because the browser benchmarks return no rows without
  // Chromium and the table would be incomplete without saying so.
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }

  // The benchmarks run strictly one after another, so they don't compete for the processor while
  // being timed.
  const nav = await navigationBench();
  rows.push({ name: 'navigation: go to a state and back', value: nav.perRoundTripUs, unit: 'µs' });
  rows.push(...(await dbBench()));
  rows.push(...(await intakeBench()));
  rows.push(...(await attachmentIndexBench()));
  rows.push(...(await intakeBrowserBench()));
  rows.push(...(await homeBench()));
  rows.push(...(await bubblesBench()));
  rows.push(...(await chatBench()));
  rows.push(...(await chatListBench()));
  rows.push(...(await contactsBench()));
  rows.push(...(await zuoyeBench()));
  rows.push(...(await noticesBench()));
  rows.push(...(await pingjiaBench()));
  rows.push(...(await scoreChartsBench()));
  rows.push(...(await zuoyeComposerBench()));

  const host = await freeLoopbackHost();
  // A plain build with no fixture pages; the script sizes, the chart sizes and the cold load below
  // all read from this directory.
  const appDir = await buildApp(host, '.bench-build');
  // Written into the build's own directory so that the same server hands out the bare page and the
  // app's pages.
  writeFileSync(resolve(appDir, 'bench-bare.html'), BARE_PAGE);
  // Goals are in KB gzip, keyed by page name. Pages without an entry, `start` and `main`, get an
  // undefined goal, which the table prints as an empty cell.
  const scriptGoals: Record<string, string> = { index: '< 300', login: '< 60' };
  for (const size of pageScriptSizes(appDir)) {
    rows.push({
      name: `JS before first paint: ${size.page}.html (${size.files} files)`,
      value: size.gzipBytes / 1024,
      unit: 'KB gzip',
      goal: scriptGoals[size.page],
    });
  }

  rows.push(...chartSizeRows(appDir));

  const server = await startDevServer({ host, appDir, quiet: true });
  try {
    rows.push(...(await coldLoadBench(server.urls.app!, chromiumPath, host)));
  } finally {
    // Stops the server even when the cold load throws; the error still propagates afterwards.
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
  // The file keeps the unrounded values, while the table shows two decimals. Fields that are
  // undefined, such as a missing floor, are left out by `JSON.stringify`.
  const out = resolve(import.meta.dirname, 'results.json');
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
  console.log(`written ${out}`);
}

// A benchmark that throws rejects here, before the table is printed or the results file is
// written, so an earlier results file stays as it was.
await main();
