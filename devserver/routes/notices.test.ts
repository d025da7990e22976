/*
 * Runs a quiet dev server and checks, mostly over HTTP, how notices are sent, how circle pictures
 * are stored and what the seeded accounts receive. One server serves the whole file, and
 * `api.reset()` runs before each test. The server lives in the same process, so a test can send by
 * HTTP and then look straight into `server.state` for the filed batch or the waiting items. Tests
 * that need time to pass move the server's clock through `/__dev/clock` instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { serviceTime, waitingFor, type MailItem } from '../mailbox';
import { mainApi, startQuietServer } from '../server.testkit';

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  // Port 0 asks for a free port, so the tests have to take their addresses from `server.urls` once
  // the server is up.
  server = await startQuietServer('127.0.0.48', { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(() => api.reset());

/**
 * Sends the full form with blank defaults; `fields` is spread last, so a test names only what
 * matters to it. School 1001 with role 4 has to match exactly one account, because the route finds
 * its sender by those two values alone.
 */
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
  // The body is a plain string, which fetch would label as text/plain, so the form content type
  // has to be set by hand.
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
    // Account 2006 is one of the persons class 100101 expands to, so the notice has to turn up in
    // its pull.
    const pull = await api.post('/app/queryMsg', { userID: 2006, roleID: 7 });
    const items = (
      pull.data as { receMge: { messlits: { messtype: number; sendboxID: number }[] } }
    ).receMge.messlits;
    expect(items.some((m) => m.messtype === 2 && m.sendboxID > 0)).toBe(true);
    // The `msg` of a successful send doubles as the id of the share page, and the markup sent as
    // content must come out there as escaped text.
    const page = await api.get(`/fenxiangMessage.html?infoId=${body.msg}`);
    expect(String(page.data)).toContain('&lt;script&gt;');
  });

  // Each row breaks one condition. With no fields the sender is still found, so the 0 comes from
  // `sendNotice`; the foreign attachment address is turned down by the route before that, and role
  // 6 leaves no account to send from.
  it.each<[string, Record<string, string>]>([
    ['nobody', {}],
    [
      'an attachment it never stored',
      { stuclass: '100101', attachment: 'http://evil.test/a.jpg,' },
    ],
    ['a post nobody holds at the school', { stuclass: '100101', roleID: '6' }],
    ['another school', { stuclass: '100101', schoolId: '1002' }],
  ])('refuses %s as the service does: msg 0 over HTTP 200', async (_, fields) => {
    // A refusal is an ordinary 200 answer, so status and `msg` are compared together: the status
    // alone would not tell it from a success.
    const res = await send(fields);
    expect([res.status, res.body.msg]).toEqual([200, 0]);
  });

  it('refuses rather than guesses when the school and post name several senders', async () => {
    // The copy keeps the school and role of 2004 and changes only uid and login name. The sender
    // lookup then finds two holders instead of one, and a form that otherwise succeeds gets `msg`
    // 0.
    const head = server.state.accounts.find((a) => a.uid === 2004)!;
    server.state.accounts.push({ ...head, uid: 2099, loginName: 'second_head' });
    expect((await send({ stuclass: '100101', content: 'x' })).body.msg).toBe(0);
  });

  // Filters on the content as well as the type, so seeded notices of type 2 do not add to the
  // count.
  const noticesFor = (uid: number) =>
    waitingFor(server.state, uid).filter((m) => m.messtype === 2 && m.content === '家长会');

  it('sends a class notice to its families, never to the sender or the class’s teachers', async () => {
    const { body } = await send({ stuclass: '100101', content: '家长会' });
    expect(body.msg).toBeGreaterThan(0);
    // The expected families come from the directory's own answer, so the test holds the picker and
    // the send to the same set of persons.
    const sections = (
      await api.post('/send/queryStuOrTec', {
        userID: 2004,
        source: 3,
        onlyID: '100101',
      })
    ).data as { ulist: { userID: number }[] }[];
    const families = sections.flatMap((s) => s.ulist.map((p) => p.userID));
    // A Map iterates in insertion order, so the last batch is the one just sent.
    const batch = [...server.state.mail.batches.values()].at(-1)!;
    expect([...batch.recipients].sort()).toEqual([...families].sort());
    expect(noticesFor(2006)).toHaveLength(1);
    expect([noticesFor(2004), noticesFor(2005)]).toEqual([[], []]);
  });

  // The recipients are compared unsorted, so the order of the members counts here too.
  it.each([
    ['a teacher group of the directory', { teaGrouping: '71' }, [2003]],
    ['a student group of the directory', { stuGrouping: '61' }, [2101, 2102, 2006]],
  ])('expands %s to its members', async (_, fields, members) => {
    expect((await send({ ...fields, content: 'x' })).body.msg).toBeGreaterThan(0);
    expect([...server.state.mail.batches.values()].at(-1)!.recipients).toEqual(members);
  });

  it('holds a notice with a set send time until the clock reaches it', async () => {
    // The notice is due 3,600,000 ms ahead. The first clock move of 3,500,000 leaves it 100
    // seconds short, and the second brings the total to 3,700,000, 100 seconds past. The margins
    // keep the test's own running time from deciding the result.
    const inAnHour = serviceTime(new Date(Date.now() + 3_600_000));
    const { body } = await send({ stuclass: '100101', content: '定时', sendtime: inAnHour });
    expect(body.msg).toBeGreaterThan(0);
    const pulled = async () =>
      (
        (await api.post('/app/queryMsg', { userID: 2006, roleID: 7 })).data as {
          receMge: { messlits: { content: string; datetime: string }[] };
        }
      ).receMge.messlits.filter((m) => m.content === '定时');
    expect(await pulled()).toEqual([]);
    // The sender's report of the send comes at once.
    expect(waitingFor(server.state, 2004).some((m) => m.messtype === 6)).toBe(true);
    await api.post('/__dev/clock', { advanceMs: 3_500_000 });
    expect(await pulled()).toEqual([]);
    await api.post('/__dev/clock', { advanceMs: 200_000 });
    // The notice carries the time it was set for, not the moment the clock move released it.
    expect(await pulled()).toEqual([expect.objectContaining({ datetime: inAnHour })]);
  });
});

describe('the stand-in circle upload', () => {
  it('keeps a picture at the day of its name, and refuses other names', async () => {
    const form = (name: string) => {
      const f = new FormData();
      f.append('file', new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }), name);
      return f;
    };
    // No content type is set here: fetch has to write the multipart header itself, with the
    // boundary it chose.
    const ok = await fetch(`${server.urls.main}/UpLoadClassQuanImage.jsp`, {
      method: 'POST',
      body: form('classQuan202703050904077.jpg'),
    });
    expect(ok.status).toBe(200);
    // The folder comes from the digits in the name: 20270305 gives 2027/3/5, with no leading zeros
    // in month and day.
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

describe('the seeded received notices', () => {
  /** The kinds that have a list screen of their own. */
  const LIST_KINDS = [1, 2, 3, 4, 7, 8, 10];

  /** What a fresh phone's back-fill files for the account: a batch as JSON text in the body. */
  async function week(userId: number): Promise<MailItem[]> {
    const res = await fetch(`${server.urls.main}/sendApp/queryReadweekInfo?userId=${userId}`, {
      method: 'POST',
    });
    // The answer is decoded twice: `res.json()` yields a string, and that string is itself the
    // JSON of the batch.
    const batch = JSON.parse((await res.json()) as string) as { receMge: { messlits: MailItem[] } };
    return batch.receMge.messlits;
  }

  // `info` is JSON text inside the item. A missing one reads as an empty object, so a check fails
  // on the absent field instead of throwing.
  const info = (item: MailItem | undefined) =>
    JSON.parse(item?.info ?? '{}') as {
      exam?: Record<string, unknown>;
      kaoqin?: string;
      question?: unknown;
    };

  it.each([
    ['the parent', 2006],
    ['the teacher', 2003],
  ])('give %s every list its rows, with the fields their cards need', async (_, uid) => {
    const items = await week(uid);
    const kinds = new Set(items.map((m) => m.messtype));
    // Comparing the missing kinds with an empty list makes a failure show which kinds are absent.
    expect(LIST_KINDS.filter((k) => !kinds.has(k))).toEqual([]);
    const ofKind = (k: number) => items.filter((m) => m.messtype === k);
    expect(ofKind(3).map((m) => info(m).exam)).toContainEqual(
      expect.objectContaining({ examID: expect.any(Number), termID: expect.any(Number) }),
    );
    expect(ofKind(4).some((m) => (info(m).kaoqin ?? '').includes('#'))).toBe(true);
    expect(ofKind(8).some((m) => Number.isInteger(info(m).question))).toBe(true);

    // A school notice with a picture, a clip and a video, each named as the app's uploads are
    // and there on the image server; a clip's and a video's name lead with their seconds.
    const addresses = ofKind(2)
      .flatMap((m) => m.attachment.split('#'))
      .filter(Boolean);
    // Tests only the part after the last slash, so the patterns can be anchored to the whole file
    // name.
    const named = (pattern: RegExp) =>
      addresses.filter((a) => pattern.test(a.slice(a.lastIndexOf('/') + 1)));
    const pictures = named(/^work\d{17}\d{1,2}S\.jpg$/);
    const media = named(/^\d+work\d{17}\d{1,2}\.(mp3|mp4)$/);
    expect(pictures.length).toBeGreaterThan(0);
    expect(new Set(media.map((a) => a.slice(-4)))).toEqual(new Set(['.mp3', '.mp4']));
    // A video's still lies beside it under the same name with a png ending, and is fetched along
    // with the rest.
    const posters = media.filter((a) => a.endsWith('.mp4')).map((a) => a.replace('mp4', 'png'));
    for (const address of [...pictures, ...media, ...posters]) {
      expect(address.startsWith(`${server.urls.image}/`)).toBe(true);
      expect((await fetch(address)).status, address).toBe(200);
    }
    // Each small picture ending in S.jpg needs its large one, ending in L.jpg, on the image server
    // as well.
    for (const picture of pictures) {
      expect((await fetch(picture.replace(/S\.jpg$/, 'L.jpg'))).status, picture).toBe(200);
    }
    // Its read report is still due, for a batch that has this account among its addressees.
    const withMedia = ofKind(2).find((m) => m.attachment !== '')!;
    expect(server.state.mail.batches.get(withMedia.sendboxID)?.recipients).toContain(uid);
  });
});
