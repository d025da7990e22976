import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../devserver/server';
import { findChromium, missingChromiumMessage } from './chromium';
import { fixtureInputs } from './fixtures/inputs';
import { buildApp, freeLoopbackHost } from './stack';

export interface E2eEnv {
  host: string;
  chromium: string;
  urls: { main: string; app: string; image: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv;
  }
}

/** One build and one stand-in service for the whole run; each test resets the service. */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) throw new Error(missingChromiumMessage);
  const host = await freeLoopbackHost();
  // The fixture pages exist in this build only; the app's own pages carry no test hooks.
  // A build of its own per run: runs side by side must not serve each other's settings.
  const appDir = await buildApp(host, `.e2e-build/${host}`, fixtureInputs());
  const server = await startDevServer({ host, appDir, quiet: true });
  project.provide('e2e', {
    host,
    chromium,
    urls: { main: server.urls.main, app: server.urls.app!, image: server.urls.image },
  });
  return async () => {
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  };
}
