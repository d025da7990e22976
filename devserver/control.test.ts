/*
 * Drives one running server over HTTP and checks its request log, its scripted answers, its reset,
 * its index pages and its cross-origin headers. A test typically sets something up through the
 * control API, sends requests as the app would, and reads the outcome from the answer or from the
 * log. All tests share the server, so the reset before each one is what keeps them apart: it
 * empties the log, drops the scripts and restores the seed state. The server runs in the test's
 * own process, which lets some tests look at `server.state` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { loadSeed } from './state';
import { mainApi, startQuietServer, until } from './server.testkit';

/**
 * Both are set in `beforeAll`, which runs after the `describe` bodies have been collected. Tables
 * for `it.each` therefore can't use them; only code inside a test or hook can.
 */
let server: DevServer;
let api: ReturnType<typeof mainApi>;

beforeAll(async () => {
  server = await startQuietServer('127.0.0.7');
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(async () => {
  await api.reset();
});

/**
 * Plain `fetch` for tests that need their own headers, body or abort signal, or the raw response.
 */
function send(path: string, init: RequestInit = {}) {
  return fetch(server.urls.main + path, init);
}

describe('request log', () => {
  // The "&" and the Chinese text make encoding matter: unescaped, the "&" would cut the query
  // value in two.
  const messagestr = JSON.stringify({ method: 'SendMsgToPerson', content: '你好 & 再见' });
  // Each row is a name, a content type, the body sent and the body expected in the log. A repeated
  // form field becomes a list and "+" a space, so `tag=a&tag=b+c` is logged as ['a', 'b c']. Raw
  // bytes are logged as a count, and an empty body as null whatever its type.
  const bodies: [string, string | undefined, BodyInit | undefined, unknown][] = [
    [
      'json',
      'application/json',
      JSON.stringify({ uid: 2004, list: ['a'] }),
      { uid: 2004, list: ['a'] },
    ],
    [
      'form',
      'application/x-www-form-urlencoded; charset=UTF-8',
      'name=%E5%BC%A0%E4%BC%9F&tag=a&tag=b+c',
      { name: '张伟', tag: ['a', 'b c'] },
    ],
    ['text', 'text/plain', 'hasConnection', 'hasConnection'],
    ['bytes', 'application/octet-stream', new Uint8Array([1, 2, 3]), { bytes: 3 }],
    ['empty json', 'application/json', '', null],
    ['empty form', 'application/x-www-form-urlencoded', '', null],
    ['empty multipart', 'multipart/form-data', '', null],
    ['empty multipart with boundary', 'multipart/form-data; boundary=x', '', null],
    ['no type, no body', undefined, undefined, null],
  ];

  it.each(bodies)('records the query and a %s body', async (name, type, body, expected) => {
    // The row's name gives each case a path of its own, such as `/socket/empty-json`.
    const path = `/socket/${name.replace(/ /g, '-')}`;
    const res = await send(`${path}?userid=2004&messagestr=${encodeURIComponent(messagestr)}`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body,
    });
    // Nothing answers these paths yet: the point is that no body kind is refused.
    expect(res.status).toBe(404);
    // `more` must be empty because a request passed on to the not-found handler runs through the
    // hooks twice and may be logged only once.
    const [entry, ...more] = await api.requests(path);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      server: 'main',
      method: 'POST',
      path,
      query: { userid: '2004', messagestr },
      body: expected,
    });
    if (type) expect(entry?.headers['content-type']).toBe(type);
    // With no entry or no time the fallback '' parses to NaN, so the check fails instead of
    // passing unnoticed.
    expect(Date.parse(entry?.time ?? '')).not.toBeNaN();
  });

  it('records multipart fields, and files by name, type and size', async () => {
    const form = new FormData();
    form.append('name', 'headimg');
    form.append('type', '3');
    form.append('file', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'work1.jpg');
    // No content type is set by hand: `fetch` derives it from the form, along with the boundary
    // the parser needs.
    await send('/webapp/ajaxUpload', { method: 'POST', body: form });
    const [entry] = await api.requests('/webapp/ajaxUpload');
    // The field sent as '3' stays text, and the file's 1234 bytes appear only as a size.
    expect(entry?.body).toEqual({
      fields: { name: 'headimg', type: '3' },
      files: [{ field: 'file', filename: 'work1.jpg', mimetype: 'image/jpeg', size: 1234 }],
    });
  });

  it('refuses a malformed JSON body with 400', async () => {
    const res = await send('/sendApp/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"userName":',
    });
    expect(res.status).toBe(400);
  });

  it('filters by exact path, leaves out control calls and clears', async () => {
    // `/app/ab` would slip in if the filter matched by prefix, and `/app/a?x=1` would be lost if
    // the query counted as part of the path.
    for (const path of ['/app/a', '/app/a?x=1', '/app/ab', '/pages/app/apply.jsp'])
      await send(path);
    expect((await api.requests('/app/a')).map((r) => r.query)).toEqual([{}, { x: '1' }]);
    expect((await api.requests('/pages/app/apply.jsp')).length).toBe(1);
    expect((await api.requests()).map((r) => r.path)).toEqual([
      '/app/a',
      '/app/a',
      '/app/ab',
      '/pages/app/apply.jsp',
    ]);
    // Four is the number of paths sent above; the calls to `/__dev/requests` in between are not
    // logged and so don't add to it.
    expect((await api.delete('/__dev/requests')).data).toMatchObject({ cleared: 4 });
    expect(await api.requests()).toEqual([]);
  });
});

describe('scripts', () => {
  // Each row is a name, the script, then the status, content type and data expected. Without a
  // status of its own, `fail` answers 500 and `body` 200. A string body goes out as plain text,
  // anything else as JSON.
  const answers: [string, object, number, string, unknown][] = [
    ['fail', { action: 'fail' }, 500, 'json', { code: 500 }],
    ['fail with a status', { action: 'fail', status: 503 }, 503, 'json', { code: 503 }],
    ['a JSON body', { action: 'body', body: { cflag: 'true' } }, 200, 'json', { cflag: 'true' }],
    ['a text body', { action: 'body', body: '维护中' }, 200, 'text/plain', '维护中'],
  ];

  it.each(answers)('makes a path answer: %s', async (_name, script, status, type, data) => {
    await api.post('/__dev/script', { path: '/app/queryMsg', ...script });
    const res = await api.get('/app/queryMsg?userid=2004');
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    // Objects are matched in part, since a scripted failure also carries an `error` text; a text
    // answer must match whole.
    expect(res.data).toEqual(typeof data === 'object' ? expect.objectContaining(data) : data);
    // Scripted requests are still recorded.
    expect((await api.requests('/app/queryMsg'))[0]?.query).toEqual({ userid: '2004' });
  });

  it('answers `times` requests, then the route answers again', async () => {
    // The count drops from 2 to 1 to 0 and the script is deleted while giving its second answer,
    // so the third request reaches the route.
    await api.post('/__dev/script', { path: '/', action: 'body', body: { scripted: 1 }, times: 2 });
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await api.get('/')).data);
    expect(seen).toEqual([{ scripted: 1 }, { scripted: 1 }, { ok: true }]);
  });

  it('lasts until removed, and only for its method when it names one', async () => {
    // The method is given in lower case on purpose: it is stored as "GET", the form in which
    // requests are looked up.
    await api.post('/__dev/script', { path: '/', action: 'fail', method: 'get' });
    for (let i = 0; i < 3; i++) expect((await api.get('/')).status).toBe(500);
    // Only "not 500" is asked, because what the route makes of a POST doesn't matter here.
    expect((await send('/', { method: 'POST' })).status).not.toBe(500);
    expect((await api.delete('/__dev/script?path=/')).data).toMatchObject({ removed: 1 });
    expect((await api.get('/')).data).toEqual({ ok: true });
  });

  it('is cleared by a reset', async () => {
    await api.post('/__dev/script', { path: '/', action: 'fail' });
    await api.reset();
    expect((await api.get('/')).status).toBe(200);
  });

  it('holds a request until the client gives up, without blocking others', async () => {
    await api.post('/__dev/script', { path: '/app/queryMsg', action: 'timeout' });
    const started = Date.now();
    // Not awaited yet, so the request to `/` below goes out while this one is still hanging.
    const held = send('/app/queryMsg', { signal: AbortSignal.timeout(300) });
    expect((await api.get('/')).data).toEqual({ ok: true });
    await expect(held).rejects.toThrow();
    // The lower bound shows that the request really hung and wasn't refused at once; 250 leaves
    // some slack below the 300 ms of the abort timer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('files a delayed write at once and answers it, as the route would, only later', async () => {
    await api.post('/__dev/script', { path: '/banjiquan/addQuan', action: 'delay', ms: 1500 });
    const content = `迟到的回答 ${Date.now()}`;
    let settled = false;
    // Left pending so that the feed can be read meanwhile; `settled` records whether the answer
    // has come.
    const answer = api
      .post('/banjiquan/addQuan', { userID: 2004, content, linkPath: '', type: 1 })
      .finally(() => void (settled = true));
    // Counts the posts with exactly this content. The script is bound to the path of `addQuan`, so
    // these queries aren't delayed.
    const filed = async () => {
      const feed = (await api.post('/banjiquan/queryList', { pageNo: 1, pageSize: 10 })).data;
      return (feed as { content: string }[]).filter((p) => p.content === content).length;
    };
    await until('the post in the feed', async () => (await filed()) === 1);
    // Holds only while the 1500 ms are still running, so the delay must stay well above the time
    // the polling takes.
    expect(settled).toBe(false);
    expect((await answer).data).toBe(1);
    // Counted again after the answer, to show that the held request wasn't carried out a second
    // time.
    expect(await filed()).toBe(1);
  });

  // Each row breaks one rule of `ScriptBook.set`. The long delay, for example, is 10,000,000 ms
  // against a `MAX_DELAY_MS` of 180,000.
  it.each([
    ['no action', { path: '/x' }],
    ['a delay without ms', { path: '/x', action: 'delay' }],
    ['a delay past the longest', { path: '/x', action: 'delay', ms: 10_000_000 }],
    ['an unknown action', { path: '/x', action: 'explode' }],
    ['a relative path', { path: 'app/x', action: 'fail' }],
    ['a status out of range', { path: '/x', action: 'fail', status: 99 }],
    ['zero times', { path: '/x', action: 'fail', times: 0 }],
    ['body without a body', { path: '/x', action: 'body' }],
  ])('refuses a script with %s', async (_name, script) => {
    expect((await api.post('/__dev/script', script)).status).toBe(400);
    // The input is checked before it is stored, so a refused script must leave the book empty.
    expect((await api.get('/__dev/script')).data).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seed state and forgets requests', async () => {
    // The old state is kept by reference and changed both in an account and in a list, so a reset
    // that reused either would differ from a fresh `loadSeed()`.
    const before = server.state;
    before.accounts[0]!.username = 'changed';
    before.classes.push({ id: 1, name: '临时班', grade: 9 });
    await api.get('/app/anything');

    await api.reset();
    expect(server.state).not.toBe(before);
    expect(server.state).toEqual(loadSeed());
    expect(await api.requests()).toEqual([]);
  });
});

describe('bases', () => {
  // One base is asked for with a trailing slash and two without.
  it.each(['/pages', '/webapp/', '/kegai'])('%s answers an HTML index', async (path) => {
    const res = await api.get(path);
    expect(res.status).toBe(200);
    expect(res.type).toContain('text/html');
    expect(res.data).toContain(server.state.school.name);
  });

  it.each(['http://127.0.0.7:8100', 'capacitor://localhost'])(
    'allows the app at %s cross-origin, preflight included',
    async (origin) => {
      const preflight = await send('/sendApp/login', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.status).toBeLessThan(300);
      // The header must repeat the very origin that was sent, so a "*" would fail here.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      const res = await send('/', { headers: { origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // The preflight is the browser's, not the app's: only the real request is logged.
      expect((await api.requests()).map((r) => r.method)).toEqual(['GET']);
    },
  );
});
