import type { TestProject } from 'vitest/node';
import { startDevServer } from '../devserver/server';
import { findChromium, missingChromiumMessage } from './chromium';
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
  const appDir = await buildApp(host, '.e2e-build');
  const server = await startDevServer({ host, appDir, quiet: true });
  project.provide('e2e', {
    host,
    chromium,
    urls: { main: server.urls.main, app: server.urls.app!, image: server.urls.image },
  });
  return () => server.stop();
}
