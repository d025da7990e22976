/*
 * Drives the picture upload and the account requests over HTTP against a dev server started once
 * for the whole run. Uploads go first where a test needs a picture: the address they answer is
 * turned into its S or L form and handed to the head or face request, and a sign-in or second read
 * then shows what was stored. The state is reset before each test, which the tests rely on, since
 * they change passwords, heads and face photos of the same few accounts and pupils.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';

/**
 * Both are set in beforeAll, so only tests and hooks can use them; the it.each tables are
 * evaluated earlier, while the tests are being collected.
 */
let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  // With the ports given as 0 no fixed number can be assumed, so the tests build every address
  // from server.urls.
  server = await startQuietServer('127.0.0.47', { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());
// Without this the complaint list would carry over between tests, and 2004's first password would
// stop working once the password test had run.
beforeEach(() => api.reset());

/** As the app sends them: POST, everything in the query, an empty body. */
async function queryPost(path: string, query: Record<string, string | number>) {
  // URLSearchParams also escapes the picture addresses, whose colons and slashes would otherwise
  // stand raw in the query.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${server.urls.main}${path}?${q}`, { method: 'POST' });
  // Left as text because some answers are no JSON object: a refused head is an empty string and
  // isFace a bare 0 or 1. Callers parse where they expect JSON.
  return res.text();
}

async function upload(form: FormData): Promise<unknown> {
  // No content type is set by hand: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const res = await fetch(`${server.urls.webapp}/ajaxUpload`, { method: 'POST', body: form });
  return res.json();
}

function pictureForm(name: string, type?: string): FormData {
  const form = new FormData();
  form.append('name', name);
  // Left out entirely when not given, so the plain picture tests cover an upload without a type
  // field.
  if (type !== undefined) form.append('type', type);
  form.append(
    'file',
    new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    'a.png',
  );
  return form;
}

/**
 * Throws on a refused upload, whose answer is only a code without data, so a test fails here
 * rather than later with a wrong address.
 */
const pathOf = (answer: unknown) =>
  (answer as { data: { fileList: { path: string }[] } }).data.fileList[0]!.path;

describe('/ajaxUpload', () => {
  it.each(['headimg', 'faceimg', 'work', 'class'])(
    'keeps a %s picture as S and L, answering the S address with "\\" between folders',
    async (name) => {
      const answer = await upload(pictureForm(name));
      expect(answer).toMatchObject({ code: 200 });
      const path = pathOf(answer);
      expect(path.startsWith(`${server.urls.image}/${name}\\`)).toBe(true);
      expect(path).toMatch(/S\.png$/);
      // The answer mixes separators, a slash after the server and backslashes between folders;
      // only the slash form is fetched. The L address differs in one letter before the extension:
      // xS.png becomes xL.png.
      const address = path.replaceAll('\\', '/');
      for (const variant of [address, address.replace(/S\.png$/, 'L.png')]) {
        const res = await fetch(variant);
        expect(res.status, variant).toBe(200);
      }
    },
  );

  it('keeps a video with a still beside it, and the app’s own name with its length', async () => {
    const form = new FormData();
    form.append('name', 'work');
    form.append('type', '3');
    form.append(
      'file',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }),
      '7work2017030508090404512.mp4',
    );
    const address = pathOf(await upload(form)).replaceAll('\\', '/');
    expect(address).toMatch(/\/7work2017030508090404512\.mp4$/);
    // The still has the video's own name with .png in place of .mp4, so its address can be derived
    // without a second answer.
    expect((await fetch(address.replace(/\.mp4$/, '.png'))).status).toBe(200);
  });

  it('takes a base64 picture with type 1', async () => {
    const form = new FormData();
    form.append('name', 'work');
    form.append('type', '1');
    // The payload is plain text and no real JPEG, so this holds only while the upload is taken
    // without decoding the picture. The image/jpeg type must end up as the extension .jpg.
    form.append('base64', `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`);
    expect(pathOf(await upload(form))).toMatch(/S\.jpg$/);
  });

  it.each([
    ['another name', pictureForm('avatar')],
    ['no name', pictureForm('')],
    ['another type', pictureForm('headimg', '2')],
    [
      'no file',
      (() => {
        const f = new FormData();
        f.append('name', 'headimg');
        return f;
      })(),
    ],
  ])('answers code 500 for %s', async (_what, form) => {
    expect(await upload(form)).toEqual({ code: 500 });
  });

  it('keeps a file name that would leave the folder inside it', async () => {
    // The folder steps sit in the file name itself. The answered address must still lie under
    // work/ and hold no "..".
    const form = new FormData();
    form.append('name', 'work');
    form.append('file', new Blob(['x'], { type: 'image/png' }), '../../etc/passwdS.png');
    const path = pathOf(await upload(form)).replaceAll('\\', '/');
    expect(path.startsWith(`${server.urls.image}/work/`)).toBe(true);
    expect(path).not.toContain('..');
  });
});

describe('the account requests', () => {
  it('takes a head on the image server as the account’s head, and nothing else', async () => {
    // The upload answers the small picture's address, but the head is set with the large one, and
    // sign-in must give back exactly that.
    const head = pathOf(await upload(pictureForm('headimg'))).replaceAll('\\', '/');
    const large = head.replace(/S\.png$/, 'L.png');
    expect(
      await queryPost('/app/updateHeadAll', { userid: 2004, img: 'http://elsewhere/x.png' }),
    ).toBe('');
    // The right server is not enough: a picture that is not there is refused like a foreign
    // address.
    expect(
      await queryPost('/app/updateHeadAll', { userid: 2004, img: `${server.urls.image}/none.png` }),
    ).toBe('');
    expect(JSON.parse(await queryPost('/app/updateHeadAll', { userid: 2004, img: large }))).toEqual(
      { msg: 1 },
    );
    const signIn = await api.post('/sendApp/login', { userName: '13800000004', pwd: 'tamvo2004' });
    expect(signIn.data).toMatchObject({ login: { user: { headPathAll: large } } });
  });

  it('changes a password that keeps the rule and no other account of the device has', async () => {
    const change = (userID: number, pwd: string) => api.post('/sendApp/updatePwd', { userID, pwd });
    // Each breaks the rule in one way: five characters, a space, letters outside A to Z, and 21
    // characters where 20 is the most.
    for (const pwd of ['abc12', 'abc 123', '密码abc123', 'a'.repeat(21)]) {
      expect((await change(2004, pwd)).data, pwd).toEqual({ msg: 2 });
    }
    // Both sign in on one phone; the other account's password is refused.
    await api.post('/sendApp/login', {
      userName: '13800000004',
      pwd: 'tamvo2004',
      onlyID: 'phone-1',
    });
    await api.post('/sendApp/login', {
      userName: '13900000001',
      pwd: 'tamvo2006',
      onlyID: 'phone-1',
    });
    // Refused with 3, not 2: the password keeps the rule but is the one the other phone-1 account
    // has just signed in with.
    expect((await change(2004, 'tamvo2006')).data).toEqual({ msg: 3 });
    expect((await change(2004, 'Neu2004pw')).data).toEqual({ msg: 1 });
    const signIn = await api.post('/sendApp/login', { userName: '13800000004', pwd: 'Neu2004pw' });
    expect(signIn.data).toMatchObject({ login: { msflag: 'true' } });
  });

  it('keeps a complaint', async () => {
    const record = {
      userid: 2004,
      content: '建议',
      type: 1,
      name: '陈静',
      schoolname: 'S',
      tel: '13800000004',
      source: 2,
    };
    expect((await api.post('/app/tousujy', record)).data).toEqual({ msg: 1 });
    // Numbers are sent, yet the record holds strings: 2004 is kept as '2004'. The exact one-entry
    // list also shows that nothing else was filed.
    expect(server.state.complaints).toEqual([
      {
        userid: '2004',
        content: '建议',
        type: '1',
        name: '陈静',
        schoolname: 'S',
        tel: '13800000004',
        source: '2',
      },
    ]);
  });

  it('answers whether a child has a face photo, gives it, and sets a new one', async () => {
    // Pupil 3001 has a photo in the seed and 3003 has none, so both answers are seen before
    // anything is set.
    expect(await queryPost('/face/isFace', { stuUserid: 3001 })).toBe('1');
    expect(await queryPost('/face/isFace', { stuUserid: 3003 })).toBe('0');
    expect(JSON.parse(await queryPost('/face/getFaceInfo', { stuUserid: 3001 }))).toEqual({
      code: 200,
      data: { headPath: `${server.urls.image}/face/3001L.jpg` },
    });
    expect(JSON.parse(await queryPost('/face/getFaceInfo', { stuUserid: 3003 }))).toEqual({
      code: 200,
      data: {},
    });

    const photo = pathOf(await upload(pictureForm('faceimg')))
      .replaceAll('\\', '/')
      .replace(/S\.png$/, 'L.png');
    // Passing JSON.parse directly is fine here, as then hands it a single argument and no reviver.
    const set = (query: Record<string, string | number>) =>
      queryPost('/face/setFace', query).then(JSON.parse);
    // The two refusals each spoil one thing: first the picture's address, then the userid, which
    // is not the pupil's. Only with both right is the photo taken.
    expect(
      await set({ stuUserid: 3003, userid: 3003, img: 'http://elsewhere/x.jpg' }),
    ).toMatchObject({ code: 500, msg: expect.any(String) });
    expect(await set({ stuUserid: 3003, userid: 2007, img: photo })).toMatchObject({ code: 500 });
    expect(await set({ stuUserid: 3003, userid: 3003, img: photo })).toMatchObject({ code: 200 });
    expect(await queryPost('/face/isFace', { stuUserid: 3003 })).toBe('1');
    expect(JSON.parse(await queryPost('/face/getFaceInfo', { stuUserid: 3003 }))).toEqual({
      code: 200,
      data: { headPath: photo },
    });
  });

  it('answers the detail list and the online check', async () => {
    const details = await api.get('/query/queryUserinfoXQAll?userID=2004');
    // Still a list, though one uid is asked for.
    expect(details.data).toEqual([
      expect.objectContaining({ userid: 2004, cardNum: 'T2004081701' }),
    ]);
    expect((await api.get('/app/serOnlineAjax?userid=2004&username=13800000004')).data).toEqual({
      msg: 1,
    });
    expect((await api.get('/app/serOnlineAjax?userid=2004&username=other')).data).toEqual({
      msg: 0,
    });
  });

  it('gives the teacher’s detail record both classes and the card number', async () => {
    const details = await api.get('/query/queryUserinfoXQ?uid=2004');
    // Two classes are joined with "##"; a teacher with one class gets the bare name, and a missing
    // card number is an empty string.
    expect(details.data).toMatchObject({
      classname: '一年级1班##二年级1班',
      cardNum: 'T2004081701',
    });
    expect((await api.get('/query/queryUserinfoXQ?uid=2005')).data).toMatchObject({
      classname: '一年级1班',
      cardNum: '',
    });
  });
});
