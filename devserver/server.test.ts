/*
 * Runs real servers on a loopback host with system-chosen ports and talks to them over HTTP,
 * WebSocket and SockJS. The first group covers what is refused at start, the addresses handed out
 * and how quickly everything stops. The second shares one server, started over a small temporary
 * build folder, and checks how the app's files are served.
 */
import SockJS from 'sockjs-client';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { mainApi, socketQuery, startQuietServer, TestSocket, until } from './server.testkit';
import { freeLoopbackHost } from './freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();
/** Any free ports, so these servers never meet the other test files' ones. */
const anyPorts = { mainPort: 0, imagePort: 0, appPort: 0 };

describe('startDevServer', () => {
  // '[::1]' is a URL's spelling, not an address a socket listens on.
  it.each([['0.0.0.0'], ['192.168.1.10'], ['example.com'], ['127.0.0.1.example.com'], ['[::1]']])(
    'refuses host %s',
    async (host) => {
      // The host is checked before anything is created, so a refused start leaves no server to
      // stop.
      await expect(startDevServer({ host, quiet: true, ...anyPorts })).rejects.toThrow(/loopback/);
    },
  );

  it('refuses an app folder that does not exist', async () => {
    await expect(
      startQuietServer(HOST, { ...anyPorts, appDir: join(tmpdir(), 'no-such-build-folder') }),
    ).rejects.toThrow(/app folder/);
  });

  it('gives every base its address on the chosen host', async () => {
    const server = await startQuietServer(HOST, anyPorts);
    try {
      const { main, pages, webapp, kegai, image, app } = server.urls;
      // The dots are escaped to match literally, and the port is matched as any digits because
      // port 0 lets the system choose it.
      expect(main).toMatch(new RegExp(`^http://${HOST.replace(/\./g, '\\.')}:\\d+$`));
      expect([pages, webapp, kegai]).toEqual([`${main}/pages`, `${main}/webapp`, `${main}/kegai`]);
      expect(image).toMatch(new RegExp(`^http://${HOST.replace(/\./g, '\\.')}:\\d+$`));
      expect(image).not.toBe(main);
      expect(app).toBeUndefined();
      expect(await (await fetch(`${image}/`)).json()).toMatchObject({ ok: true });
    } finally {
      await server.stop();
    }
  });

  it('stops at once with held requests and open sockets of both kinds', async () => {
    const server = await startQuietServer(HOST, anyPorts);
    const api = mainApi(server);
    const query = socketQuery({ loginName: 'x', userid: 2004, roleid: 4 });
    const ws = await TestSocket.open(
      `${server.urls.main.replace('http', 'ws')}/webSocketServer?${query}`,
    );
    // Listening starts before `stop()`, since a close event that fired earlier would be missed and
    // the wait would never end.
    const wsClosed = new Promise<void>((resolve) => ws.ws.once('close', () => resolve()));
    const sockjs = new SockJS(`${server.urls.main}/sockjs?${query}`);
    await new Promise<void>((resolve) => (sockjs.onopen = () => resolve()));
    const sockjsClosed = new Promise<void>((resolve) => (sockjs.onclose = () => resolve()));
    await api.post('/__dev/script', { path: '/app/queryMsg', action: 'timeout' });
    // Not awaited here, as no answer is due. Both outcomes become text, so the rejection that
    // comes while `stop()` runs is already handled.
    const held = fetch(`${server.urls.main}/app/queryMsg`).then(
      () => 'answered',
      () => 'cut off',
    );
    // `fetch` returns before the request arrives; without this wait the server might stop with
    // nothing held, and the test would prove little.
    await until('the held request', async () => (await api.requests('/app/queryMsg')).length > 0);

    const started = Date.now();
    await server.stop();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await held).toBe('cut off');
    await Promise.all([wsClosed, sockjsClosed]);
    // Nothing listens on the port any more, so the connection itself fails.
    await expect(fetch(`${server.urls.main}/`)).rejects.toThrow();
  });
});

describe('app server', () => {
  let dir: string;
  let server: DevServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tamvo-app-'));
    const files: Record<string, string> = {
      'start.html': '<!doctype html><title>start</title>',
      'assets/index.js': 'export {};',
      'assets/worker.mjs': 'export {};',
      'assets/sqlite3.wasm': '\0asm',
      'assets/app.css': 'body{}',
    };
    // `writeFile` doesn't create parent folders, and the server refuses to start without its app
    // folder, so the files come first.
    await mkdir(join(dir, 'assets'));
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    server = await startQuietServer(HOST, { ...anyPorts, appDir: dir });
  });
  afterAll(async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/start.html', 'text/html'],
    ['/assets/index.js', 'text/javascript'],
    ['/assets/worker.mjs', 'text/javascript'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/app.css', 'text/css'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(server.urls.app + path);
    expect(res.status).toBe(200);
    // The header may carry a charset: `text/html; charset=utf-8` is compared as `text/html`.
    expect(res.headers.get('content-type')?.split(';')[0]).toBe(type);
  });

  it('sends / to the start page and keeps its files out of the request log', async () => {
    // With the default setting `fetch` would follow the redirect and show the start page's status
    // instead of 302.
    const res = await fetch(`${server.urls.app}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/start.html');
    // The log is read through the main port and covers the whole life of this shared server, so
    // the file requests of earlier cases count too.
    expect(await mainApi(server).requests()).toEqual([]);
  });

  it('answers 404 for a missing file and refuses paths out of the folder', async () => {
    expect((await fetch(`${server.urls.app}/nope.html`)).status).toBe(404);
    // The slashes are encoded because `fetch` resolves a plain `../` itself, and the server would
    // never see the climb.
    expect((await fetch(`${server.urls.app}/..%2f..%2fetc/passwd`)).status).toBe(403);
  });
});
