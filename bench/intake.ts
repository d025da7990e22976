/**
 * The intake benchmark, loaded through Vite's module runner: the store reads the app's settings
 * from Vite's env, which plain Node does not provide.
 */
import { createServer, createServerModuleRunner } from 'vite';
import type { Row } from './common';

export async function intakeBench(): Promise<Row[]> {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const run = (await runner.import(
      new URL('./intakeRun.ts', import.meta.url).pathname,
    )) as typeof import('./intakeRun');
    return await run.intakeBenchRows();
  } finally {
    await runner.close();
    await server.close();
  }
}
