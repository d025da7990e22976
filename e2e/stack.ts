import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';

const appPorts = [8080, 8081, 8100];

function canListen(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen({ host, port, exclusive: true }, () => server.close(() => done(true)));
  });
}

/**
 * A loopback address whose service ports are all free. The socket port is fixed at 8080, so
 * runs side by side (tests, benchmarks, npm start) each take an address of their own.
 */
export async function freeLoopbackHost(): Promise<string> {
  const start = 2 + Math.floor(Math.random() * 200);
  for (let i = 0; i < 250; i++) {
    const host = `127.0.0.${2 + ((start + i) % 250)}`;
    const free = await Promise.all(appPorts.map((p) => canListen(host, p)));
    if (free.every(Boolean)) return host;
  }
  throw new Error('no loopback address with free ports 8080, 8081 and 8100');
}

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
