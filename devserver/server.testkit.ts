/** Helpers for tests that drive the stand-in service over the wire. */
import { WebSocket } from 'ws';
import type { RecordedRequest } from './control';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import type { SocketQuery, SocketTransport } from './socket';

/** A socket as `/__dev/sockets` lists it. */
export type RegisteredSocket = SocketQuery & { id: number; transport: SocketTransport };

export function startQuietServer(host: string, opts: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({ host, quiet: true, keepAliveMs: 60_000, ...opts });
}

/** A reply's status, content type and body, parsed when it is JSON (else the text). */
export async function replyOf(res: Response) {
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', data };
}

/** JSON calls to the main port; answers status and parsed body (text when not JSON). */
export function mainApi(server: DevServer) {
  const call = async (method: string, path: string, body?: unknown) =>
    replyOf(
      await fetch(server.urls.main + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return {
    get: (path: string) => call('GET', path),
    post: (path: string, body?: unknown) => call('POST', path, body ?? {}),
    delete: (path: string) => call('DELETE', path),
    reset: () => call('POST', '/__dev/reset', {}),
    /** The sockets the service holds open, each with its id, transport and query. */
    sockets: async () => (await call('GET', '/__dev/sockets')).data as RegisteredSocket[],
    requests: async (path?: string): Promise<RecordedRequest[]> =>
      (await call('GET', `/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`))
        .data as RecordedRequest[],
  };
}

/** Waits until `check` holds, polling; throws with `what` after `ms`. */
export async function until(what: string, check: () => boolean | Promise<boolean>, ms = 2000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface SocketQueryValues {
  loginName?: string;
  userid?: string | number;
  roleid?: string | number;
  version?: string;
  onlyid?: string;
  source?: string | number;
}

export function socketQuery(values: SocketQueryValues): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) if (v !== undefined) q.set(k, String(v));
  return q.toString();
}

/** A WebSocket client that keeps every text frame it got. */
export class TestSocket {
  readonly frames: string[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(data.toString()));
  }

  static open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new TestSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Resolves with the first frame (already received or still to come) that passes `match`. */
  async next(match: (text: string) => boolean, ms = 2000): Promise<string> {
    await until('a socket frame', () => this.frames.some(match), ms);
    return this.frames.find(match)!;
  }

  close(): Promise<void> {
    if (this.ws.readyState === this.ws.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** Closes the sockets a test opened (emptying the list) and waits until the service holds none. */
export async function closeSockets(open: TestSocket[], api: ReturnType<typeof mainApi>) {
  await Promise.all(open.splice(0).map((s) => s.close()));
  await until('no sockets', async () => (await api.sockets()).length === 0);
}
