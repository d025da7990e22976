/*
 * Uploads chat pictures to a running dev server and fetches them back from its image address, and
 * checks there that seeded media come with the right content type. `chatPictureFolder` is also
 * tested directly, without the server. The tests share one server, which is reset before each of
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';
import { chatPictureFolder } from './chat';

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  server = await startQuietServer('127.0.0.48', { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(() => api.reset());

/**
 * `isJpeg` in chat.ts looks for more than three bytes starting with ff d8; these seven pass,
 * though they are no picture that could be shown.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The name goes out twice, as the part's file name and as imageURI, and the route takes the folder
 * from imageURI. `encodeURI` escapes a percent sign, so `%2F` in a name arrives as those three
 * characters and not as a slash.
 */
async function chatUpload(name: string, bytes: Uint8Array<ArrayBuffer> = JPEG): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  const url = encodeURI(`${server.urls.main}/ChatImgUpload.jsp?imageURI=${name}`);
  return (await fetch(url, { method: 'POST', body: form })).status;
}

describe('/ChatImgUpload.jsp', () => {
  // After XX come 19 digits: in the first row 20170305 for the day, 080904, 045 and 07. The fifth
  // row is one digit short, and the last shows that a value which is no string gives null too.
  it.each([
    ['1234XX2017030508090404507T.jpg', 'chat/2017/3/5'],
    ['88XX2026123123595999942F.jpg', 'chat/2026/12/31'],
    ['../x.jpg', null],
    ['1234XX2017030508090404507T.png', null],
    ['1234XX201703050809040450T.jpg', null],
    [undefined, null],
  ])('%s files under %s', (name, folder) => {
    expect(chatPictureFolder(name)).toBe(folder);
  });

  it('keeps the picture as S and L under the folder of its stamp', async () => {
    expect(await chatUpload('12XX2017030508090404507T.jpg')).toBe(200);
    // The route writes the same bytes under both names, so each variant must equal what was sent.
    for (const variant of ['S', 'L']) {
      const res = await fetch(
        `${server.urls.image}/chat/2017/3/5/12XX2017030508090404507T${variant}.jpg`,
      );
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
    }
  });

  it('refuses a name of another form, and bytes that are no JPEG', async () => {
    // Here the name is wrong and the bytes are good, in the next call the other way round, so each
    // refusal has a single cause.
    expect(await chatUpload('..%2F..%2Fx.jpg')).toBe(400);
    expect(
      await chatUpload('12XX2017030508090404507T.jpg', new Uint8Array([137, 80, 78, 71])),
    ).toBe(400);
  });
});

describe('the seeded chat media', () => {
  it.each([
    ['chat/2026/1/5/3work2026010509340000056.mp3', 'audio/mpeg'],
    ['chat/2026/1/5/2work2026010509350000078.mp4', 'video/mp4'],
    ['chat/2026/1/5/2work2026010509350000078.png', 'image/png'],
    ['chat/2026/1/5/860XX2026010509300000012TL.jpg', 'image/jpeg'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(`${server.urls.image}/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });
});

describe('the service switch', () => {
  it('is off for the seeded teacher 2005 and on for the others', async () => {
    const onOff = async (uid: number) =>
      ((await api.get(`/query/queryUserinfoXQ?uid=${uid}`)).data as { onOff: number }).onOff;
    expect([await onOff(2005), await onOff(2004)]).toEqual([0, 1]);
  });
});
