/*
 * Checks the version reply, the package download and the app-store lookup and page of a dev server
 * over HTTP. One server, on a host picked when the module loads, serves all the tests. The state
 * is reset before each test, so a reply scripted in one does not carry over to the next.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';
import { PACKAGE_NAME } from './update';
import { freeLoopbackHost } from '../freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();
/**
 * The path is relative, so the tests have to run from the directory that holds package.json.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  server = await startQuietServer(HOST, { mainPort: 0, imagePort: 0 });
  // The helper takes the started server, so it can only be made after the await.
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(() => api.reset());

describe('version information', () => {
  it.each(['GET', 'POST'])(
    'by %s, announces the app’s own version, so an ordinary start offers nothing',
    async (method) => {
      const res = await fetch(`${server.urls.main}/version.jsp`, { method });
      expect(await res.json()).toEqual({
        appVersion: version,
        apkName: PACKAGE_NAME,
        downloadURL: `${server.urls.main}/download/${PACKAGE_NAME}`,
        displayMessage: expect.stringContaining('##'),
      });
    },
  );

  it('announces a newer version when a test scripts it', async () => {
    // Each value differs from the ordinary reply, so equality shows that the scripted body came
    // through unchanged.
    const newer = {
      appVersion: '99.0.0',
      apkName: 'x.apk',
      downloadURL: 'https://x',
      displayMessage: 'a',
    };
    await api.post('/__dev/script', { path: '/version.jsp', action: 'body', body: newer });
    expect((await api.post('/version.jsp')).data).toEqual(newer);
  });

  it('serves the package with its size and media type, and nothing else by that path', async () => {
    const res = await fetch(`${server.urls.main}/download/${PACKAGE_NAME}`);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = (await res.arrayBuffer()).byteLength;
    expect(Number(res.headers.get('content-length'))).toBe(bytes);
    // The size floor rules out an empty or token file, which would still agree with its own
    // content-length.
    expect(bytes).toBeGreaterThan(10_000);
    // The slashes are percent-encoded because fetch would resolve a plain "../" itself, and the
    // name would never reach the download route. Decoded, the second name is "../package.json".
    for (const name of ['other.apk', '..%2Fpackage.json', '%2E%2E%2F%2E%2E%2Fpackage.json']) {
      expect((await fetch(`${server.urls.main}/download/${name}`)).status).toBe(404);
    }
  });
});

describe('app store stand-in', () => {
  it('looks an app up by its id, with its store page', async () => {
    // The id goes in as query text and must come back as a number in trackId and inside the page
    // address.
    const { data } = await api.get('/appstore/lookup?id=1000000000');
    expect(data).toEqual({
      resultCount: 1,
      results: [
        {
          trackId: 1000000000,
          version,
          releaseNotes: expect.any(String),
          trackViewUrl: `${server.urls.main}/appstore/app/id1000000000`,
        },
      ],
    });
    const page = await fetch(`${server.urls.main}/appstore/app/id1000000000`);
    expect(await page.text()).toContain('<title>Tamvo - 应用商店</title>');
  });

  // No id, an empty one, letters, and a digit followed by markup all give an empty result: a
  // leading digit is not enough. %j shows the empty query as "" in the test title.
  it.each(['', '?id=', '?id=abc', '?id=1%3Cscript%3E'])('finds nothing for %j', async (query) => {
    expect((await api.get(`/appstore/lookup${query}`)).data).toEqual({
      resultCount: 0,
      results: [],
    });
  });

  it('has no store page for a malformed id', async () => {
    // Unlike the lookup, which answers a malformed id with an empty result, the page route answers
    // 404.
    expect((await fetch(`${server.urls.main}/appstore/app/x%3Cb%3E`)).status).toBe(404);
  });
});
