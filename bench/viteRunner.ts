/**
 * App modules for a benchmark in Node, loaded through Vite's module runner: the app reads its
 * settings from Vite's env and imports styles, which plain Node does not provide.
 */
import { createServer, createServerModuleRunner } from 'vite';

/** Imports the module at `url` through a runner of its own and hands it to `use`. */
export async function withViteModule<M, R>(url: URL, use: (module: M) => Promise<R>): Promise<R> {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    return await use((await runner.import(url.pathname)) as M);
  } finally {
    await runner.close();
    await server.close();
  }
}
