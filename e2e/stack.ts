import { resolve } from 'node:path';
import { build } from 'vite';

export { freeLoopbackHost } from '../devserver/freeHost';

/** A production build of the app whose settings point at the stand-in service on `host`. */
export async function buildApp(
  host: string,
  outDir: string,
  /** More pages to build beside the app's own, by name. */
  extraPages: Record<string, string> = {},
): Promise<string> {
  // Vite builds Vue for NODE_ENV when it is set, and a test runner or a Vite dev server
  // started earlier in this process (the intake benchmark) sets it.
  const env = { VITE_SERVER_IP: host, NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      build: {
        outDir: resolve(import.meta.dirname, '..', outDir),
        rollupOptions: { input: extraPages },
      },
      logLevel: 'warn',
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return resolve(import.meta.dirname, '..', outDir);
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
