import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  server = await startQuietServer('127.0.0.48', { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(() => api.reset());

async function send(fields: Record<string, string>) {
  const form = {
    useridStr: '',
    teapost: '',
    teaGrouping: '',
    stuclass: '',
    stuGrouping: '',
    content: '',
    attachment: '',
    type: '2',
    roleID: '4',
    schoolId: '1001',
    sendtime: '',
    sendSourceID: '2',
    ...fields,
  };
  const res = await fetch(`${server.urls.main}/Correspondence/sendTongzhi`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: (await res.json()) as { msg: number } };
}

describe('the stand-in notice send', () => {
  it('files a class notice for each of its persons and reports to the sender', async () => {
    const { body } = await send({ stuclass: '100101', content: '<script>x</script>' });
    expect(body.msg).toBeGreaterThan(0);
    const pull = await api.post('/app/queryMsg', { userID: 2006, roleID: 7 });
    const items = (
      pull.data as { receMge: { messlits: { messtype: number; sendboxID: number }[] } }
    ).receMge.messlits;
    expect(items.some((m) => m.messtype === 2 && m.sendboxID > 0)).toBe(true);
    const page = await api.get(`/fenxiangMessage.html?infoId=${body.msg}`);
    expect(String(page.data)).toContain('&lt;script&gt;');
  });

  it.each([
    ['nobody', {}, 200, 0],
    [
      'an attachment it never stored',
      { stuclass: '100101', attachment: 'http://evil.test/a.jpg,' },
      400,
      0,
    ],
  ])('answers 0 for %s', async (_, fields, status, msg) => {
    const res = await send(fields);
    expect([res.status, res.body.msg]).toEqual([status, msg]);
  });
});

describe('the stand-in circle upload', () => {
  it('keeps a picture at the day of its name, and refuses other names', async () => {
    const form = (name: string) => {
      const f = new FormData();
      f.append('file', new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }), name);
      return f;
    };
    const ok = await fetch(`${server.urls.main}/UpLoadClassQuanImage.jsp`, {
      method: 'POST',
      body: form('classQuan202703050904077.jpg'),
    });
    expect(ok.status).toBe(200);
    const kept = await fetch(
      `${server.urls.image}/classQuan/2027/3/5/classQuan202703050904077.jpg`,
    );
    expect(kept.status).toBe(200);
    for (const bad of ['../x.jpg', 'classQuan.jpg', 'a.png']) {
      const res = await fetch(`${server.urls.main}/UpLoadClassQuanImage.jsp`, {
        method: 'POST',
        body: form(bad),
      });
      expect(res.status).toBe(400);
    }
  });
});
