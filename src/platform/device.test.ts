// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, expect, test, vi } from 'vitest';
import { settle } from '../testkit';

// Gives document.readyState its real getter back for the next test.
afterEach(() => vi.restoreAllMocks());

test('ready handlers wait for the page load; later ones run at once, yet not synchronously', async () => {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  // device.ts keeps its readiness promise in a module variable, so only a fresh import looks at
  // the mocked readyState.
  vi.resetModules();
  const { device } = await import('./device');
  const ran: string[] = [];

  device.onDeviceReady(() => ran.push('early'));
  await settle(1);
  expect(ran).toEqual([]);

  window.dispatchEvent(new Event('load'));
  await settle(1);
  expect(ran).toEqual(['early']);

  device.onDeviceReady(() => ran.push('late'));
  // Still without 'late': the handler hangs on a resolved promise and runs after the current code.
  expect(ran).toEqual(['early']);
  await settle(1);
  expect(ran).toEqual(['early', 'late']);
});

test("the browser's app version is the build's package version", async () => {
  const { device } = await import('./device');
  // The path is relative, so the tests must run from the package's folder.
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  expect(await device.appVersion()).toBe(pkg.version);
});
