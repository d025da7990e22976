/*
 * Starts one dev server for the file and reads the banner list over HTTP, then follows the
 * addresses in it to the pictures and pages. Expected addresses are built from `server.urls`, so
 * they hold for whatever host and ports the run got.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';
import { freeLoopbackHost } from '../freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  server = await startQuietServer(HOST, { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());

describe('banner list', () => {
  it('lists pictures of the image server with their pages, one without a link', async () => {
    const { data } = await api.get(
      '/sendApp/selectFunctionphoto?app=1&function=1&version=1.0.0&schoolid=1&roleid=4',
    );
    const { image, pages } = server.urls;
    expect(data).toEqual([
      [`${image}/banner/banner1.jpg`, `${pages}/banner/1.html`],
      [`${image}/banner/banner2.jpg`, `${pages}/banner/2.html`],
      [`${image}/banner/banner3.jpg`, ''],
    ]);
  });

  it('serves every listed picture as a JPEG, and every link as a page with a one-line title', async () => {
    const { data } = await api.get('/sendApp/selectFunctionphoto');
    for (const [picture, link] of data as [string, string][]) {
      const res = await fetch(picture);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // The third banner has '' for its link, so there is no page to fetch.
      if (!link) continue;
      const page = await (await fetch(link)).text();
      // Tested line by line, because `[^<]+` would also match a title broken over two lines.
      expect(page.split('\n').some((line) => /<title>[^<]+<\/title>/.test(line))).toBe(true);
    }
  });

  // 3.html belongs to a banner without a page, 0 and 9 fall outside the list, and the last two
  // miss the name pattern.
  it.each(['3.html', '0.html', '9.html', 'x.html', '1.htm'])('has no page %s', async (page) => {
    expect((await fetch(`${server.urls.pages}/banner/${page}`)).status).toBe(404);
  });
});
