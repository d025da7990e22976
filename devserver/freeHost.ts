import { createServer } from 'node:net';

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
