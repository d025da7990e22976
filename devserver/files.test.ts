/*
 * Checks path containment at two levels: `resolveInside` directly, as a pure function, and the
 * running image server over HTTP. One server is started before the tests and shared by them, so an
 * upload or a reset in one test acts on the same state the others see. Requests with hostile paths
 * go through `rawGet`, while ordinary upload addresses use `fetch`.
 */
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside } from './files';
import type { DevServer } from './server';
import { SEED_IMAGES_DIR } from './statics';
import { mainApi, startQuietServer } from './server.testkit';
import { freeLoopbackHost } from './freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();
let server: DevServer;

beforeAll(async () => {
  server = await startQuietServer(HOST);
});
afterAll(() => server.stop());

/** GET with the path exactly as written: fetch would normalise away the dot segments. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: HOST, port: 8081, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it falls across two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    // Without this a failed connection would leave the promise unsettled and raise an unhandled
    // error event.
    req.on('error', reject);
    req.end();
  });
}

describe('resolveInside', () => {
  const root = '/srv/uploads';
  // Empty and "." segments drop out, and "a..b.jpg" passes because only a segment equal to ".." is
  // refused.
  it.each([
    ['chat/2024/5/3/x.jpg', '/srv/uploads/chat/2024/5/3/x.jpg'],
    ['/chat//x.jpg', '/srv/uploads/chat/x.jpg'],
    ['./a/./b.amr', '/srv/uploads/a/b.amr'],
    ['a..b.jpg', '/srv/uploads/a..b.jpg'],
  ])('keeps %j inside', (rel, full) => {
    expect(resolveInside(root, rel)).toBe(full);
  });

  // "a/.." is refused though it would resolve to the root itself, and "C:/x" falls to the colon
  // check.
  it.each(['', '/', '.', '..', '../x', 'a/../../x', 'a/..', 'a\\..\\..\\x', 'x\0.jpg', 'C:/x'])(
    'refuses %j',
    (rel) => {
      expect(resolveInside(root, rel)).toBeNull();
    },
  );
});

describe('image server', () => {
  it('serves seeded pictures with their type', async () => {
    const res = await rawGet('/head/2001.svg');
    expect(res.status).toBe(200);
    expect(res.type).toContain('image/svg+xml');
    expect(res.body).toBe(readFileSync(join(SEED_IMAGES_DIR, 'head/2001.svg'), 'utf8'));
  });

  it('serves uploads until a reset forgets them', async () => {
    const path = await server.uploads.save('chat/2024/5/3/work2024S.jpg', 'jpeg bytes');
    expect(path).toBe('chat/2024/5/3/work2024S.jpg');
    const res = await fetch(`${server.urls.image}/${path}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(await res.text()).toBe('jpeg bytes');

    // The same address answered before the reset, so the 404 shows that the file is gone.
    await mainApi(server).reset();
    expect((await fetch(`${server.urls.image}/${path}`)).status).toBe(404);
  });

  it('refuses an upload name that leaves the folder', async () => {
    await expect(server.uploads.save('../escaped.jpg', 'x')).rejects.toThrow(/refused/);
  });

  // "%252f" decodes once to the literal text "%2f" and becomes a slash only if decoded twice.
  it.each([
    ['/..%2f..%2fetc/passwd', 'root:'],
    ['/../../../../etc/passwd', 'root:'],
    ['/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 'root:'],
    ['/head/..%2f..%2f..%2fstate.ts', 'buildState'],
    ['/head%2f..%2f..%2f..%2fstate.ts', 'buildState'],
    ['/%2e%2e%5c%2e%2e%5cstate.ts', 'buildState'],
    ['/..%252f..%252fstate.ts', 'buildState'],
  ])('refuses %s', async (path, secret) => {
    const res = await rawGet(path);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain(secret);
  });
});
