/*
 * Checks the address builder and the request function against a real HTTP server on this machine,
 * so that headers, encoding and time-outs pass through an actual `fetch`. The server starts once
 * for the whole run; it notes each request in `seen`, then picks its answer by the path without
 * the query. The tests therefore look at both ends: what arrived at the server and what result the
 * caller got back.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, withQuery } from './http';

let server: Server;
let base = '';
/**
 * Shared by all the tests here, since every request lands in it; a test that compares the whole
 * list has to empty it first.
 */
const seen: { method: string; url: string; type: string | undefined; body: string }[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => done(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    seen.push({ method: req.method!, url: req.url!, type: req.headers['content-type'], body });
    const path = req.url!.split('?')[0];
    if (path === '/hang') return; // never answers
    if (path === '/down') {
      res.writeHead(503).end('maintenance');
      return;
    }
    if (path === '/text') return void res.end('plain words');
    if (path === '/empty') return void res.writeHead(304).end();
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ code: 200 }));
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing alone waits for sockets that are still in use, so those are ended first.
  server.closeAllConnections();
  server.close();
});

describe('http', () => {
  it('encodes every query value and joins a query that is already there with "&"', () => {
    // The "&" inside the value turns into %26 and so can't begin another parameter.
    expect(withQuery('/a', { s: '张 三&x=1', n: 5, skip: null, no: undefined })).toBe(
      '/a?s=%E5%BC%A0%20%E4%B8%89%26x%3D1&n=5',
    );
    expect(withQuery('/a?x=1', { y: '2' })).toBe('/a?x=1&y=2');
    expect(withQuery('/a', {})).toBe('/a');
  });

  it('sends JSON, form and empty bodies as asked', async () => {
    seen.length = 0;
    await request(`${base}/j`, { method: 'POST', json: { a: 1 } });
    await request(`${base}/f`, { method: 'POST', form: { name: '李 雷', n: 2 } });
    await request(`${base}/e`, { method: 'POST', query: { userid: 7 } });
    // The bare POST sends an empty string as its body, and `fetch` itself labels that text/plain.
    expect(seen).toEqual([
      { method: 'POST', url: '/j', type: 'application/json;charset=utf-8', body: '{"a":1}' },
      {
        method: 'POST',
        url: '/f',
        type: 'application/x-www-form-urlencoded;charset=utf-8',
        body: 'name=%E6%9D%8E%20%E9%9B%B7&n=2',
      },
      { method: 'POST', url: '/e?userid=7', type: 'text/plain;charset=UTF-8', body: '' },
    ]);
  });

  it.each([
    ['JSON', '/ok', { ok: true, status: 200, data: { code: 200 }, text: '{"code":200}' }],
    ['text', '/text', { ok: true, status: 200, data: 'plain words', text: 'plain words' }],
    ['304 with no body', '/empty', { ok: true, status: 304, data: null, text: '' }],
    ['an error status', '/down', { ok: false, reason: 'status', status: 503, data: 'maintenance' }],
  ])('reads %s', async (_, path, expected) => {
    expect(await request(`${base}${path}`)).toEqual(expected);
  });

  it('fails on the time-out and on a refused connection', async () => {
    const started = Date.now();
    expect(await request(`${base}/hang`, { timeoutMs: 150 })).toMatchObject({
      ok: false,
      reason: 'timeout',
    });
    // Far below the default of 10 s, so passing shows that the 150 ms given was used.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await request('http://127.0.0.1:1/')).toMatchObject({ ok: false, reason: 'network' });
  });
});
