/*
 * Runs the head check, the choice of the head to show and the change of the head against a fake
 * phone, upload and service. Each test signs in a teacher, prepares the cache or the answers, then
 * compares the result with the downloads asked for, the head in the session, the stored user
 * record and the toasts. The tables hold one situation per row, so a new case is a new row. Toasts
 * of the page and of the device are recorded apart, and the tests tell them apart too.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, signIn, fakeUploads } from '../../testkit';
import { session } from '../../core/globals';
import { UPLOAD_STALL_MS } from '../../core/http';
import { SERVER_URL3 } from '../../core/settings';
import { FAKE_ROOT } from '../../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../../platform/platform.testkit';
import { IMG, headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { changeHead, checkHead, HEAD_FOLDER, picScreenHead } from './headImage';
import { usePhoneLocation } from '../../platform/phoneShapes.testkit';

// What the camera and the album hand back on Android: web paths of the device's files.
usePhoneLocation('android');

const phone = useFakePlatform();
const seen = useRecordedUi();

/**
 * The address a cached file has on the fake phone, as `user.headPath` would hold it. Nothing is
 * put between root and folder, so the root has to end in its own separator.
 */
const cached = (name: string) => `${FAKE_ROOT}${HEAD_FOLDER}/${name}`;
/**
 * Puts a file of that name in the head cache. This is asynchronous and has to be awaited before
 * the code under test looks for the file.
 */
const cache = (name: string) => phone().files.write(`${HEAD_FOLDER}/${name}`, new Blob(['L']));
/**
 * With nothing stored, the text "null" is parsed, which gives null; tests use that to show that no
 * user was written.
 */
const stored = () =>
  JSON.parse(phone().kv.getItem('tmv_user') ?? 'null') as { headPath?: string } | null;

describe('the head check before each entry of the account tab', () => {
  // `download` is the one address that may be asked for, null meaning no request at all. Example
  // for a device file gone: the folder comes from `headPathAll` (`/users`) and the name from the
  // head, so `2004S.png` is fetched as `/users/2004L.png` but saved as `2004S.png`. In the "Shots"
  // row the "S" of the folder has to survive; only the one in the file name turns into "L".
  it.each([
    {
      what: 'a device file in the cache',
      head: cached('2004S.png'),
      all: `${IMG}/head/2004S.png`,
      inCache: ['2004S.png'],
      type: 1,
      download: null,
      headAfter: cached('2004S.png'),
    },
    {
      what: 'a device file gone, with a server head: its large variant again',
      head: cached('2004S.png'),
      all: `${IMG}/users/2004S.png`,
      inCache: [],
      type: 1,
      download: `${IMG}/users/2004L.png`,
      headAfter: cached('2004S.png'),
    },
    {
      what: 'a device file gone, without a server head',
      head: cached('2004S.png'),
      all: '',
      inCache: [],
      type: 0,
      download: null,
      headAfter: cached('2004S.png'),
    },
    {
      what: 'a server head in the cache: no request',
      head: `${IMG}/head/2004S.png`,
      all: `${IMG}/head/2004S.png`,
      inCache: ['2004S.png'],
      type: 1,
      download: null,
      headAfter: cached('2004S.png'),
    },
    {
      what: 'a server head not cached, an "S" in a folder too',
      head: 'https://img.test/Shots/2004S.png',
      all: '',
      inCache: [],
      type: 1,
      download: 'https://img.test/Shots/2004L.png',
      headAfter: cached('2004S.png'),
    },
    {
      what: 'the built-in head',
      head: 'img/head/defaulthead.png',
      all: '',
      inCache: [],
      type: 0,
      download: null,
      headAfter: 'img/head/defaulthead.png',
    },
  ])('$what', async ({ head, all, inCache, type, download, headAfter }) => {
    for (const name of inCache) await cache(name);
    signIn(headedTeacher({ headPath: head, headPathAll: all }));
    expect(await checkHead()).toBe(type);
    // The whole list is compared, so an extra or repeated download fails the row as well.
    expect(phone().transfer.downloads.map((d) => d.url)).toEqual(download ? [download] : []);
    expect(session.user.headPath).toBe(headAfter);
    // Rows whose head stays the same skip this, because some of them never write the user record.
    if (headAfter !== head) expect(stored()?.headPath).toBe(headAfter);
    // The large variant is cached under the name the user record holds.
    if (download) expect(phone().files.files.has(`${HEAD_FOLDER}/2004S.png`)).toBe(true);
    expect(seen().toasts).toEqual([]);
  });

  it('keeps the head and says so when the download fails', async () => {
    // Every transfer now rejects. The teacher's default head is a server address that is not
    // cached, so the check has to try a download and fails there.
    phone().transfer.behave = () => Promise.reject(new Error('offline'));
    signIn(headedTeacher());
    expect(await checkHead()).toBeNull();
    expect(session.user.headPath).toBe(`${IMG}/head/2004S.png`);
    expect(stored()).toBeNull();
    expect(seen().toasts).toEqual(['文件操作失败']);
  });
});

describe('the head that tab.pic shows', () => {
  // The same head is asked for twice, before and after the "L" file is added, so the cache alone
  // makes the difference.
  it('is the "L" file beside a cached "S" head only when the cache has it', async () => {
    signIn(headedTeacher({ headPath: cached('2004S.png') }));
    await cache('2004S.png');
    expect(await picScreenHead()).toBe(cached('2004S.png'));
    await cache('2004L.png');
    expect(await picScreenHead()).toBe(cached('2004L.png'));
    // Nothing of it is stored.
    expect(session.user.headPath).toBe(cached('2004S.png'));
  });
});

/**
 * Each doubled backslash is one in the real text, so this address mixes both separators. The
 * expected large address has forward slashes only, and of the two capital "S" in the file name
 * just the last, before the extension, becomes "L".
 */
const UPLOADED = 'http://img.test/headimg\\2026\\12\\28\\SxheadimgS.png';
const LARGE = 'http://img.test/headimg/2026/12/28/SxheadimgL.png';

/**
 * Fakes both halves of a change: the upload and the head update. The picked file's own path is
 * answered too, with bytes to send. Returns the recorded uploads and requests.
 */
function server(upload: FakeAnswer, update: FakeAnswer) {
  const uploads = fakeUploads(() => upload);
  const calls = fakeService({
    '/_capacitor_file_/DCIM/picked.png': { body: 'png bytes' },
    '/app/updateHeadAll': update,
  }).sent;
  return { uploads, calls };
}

const stored200 = { body: { code: 200, data: { fileList: [{ path: UPLOADED }] } } };

describe('changing the head', () => {
  it('uploads, updates the server with the large address, downloads it and shows it', async () => {
    signIn(headedTeacher());
    const { uploads, calls } = server(stored200, { body: { msg: 1 } });
    expect(await changeHead('https://localhost/_capacitor_file_/DCIM/picked.png')).toBe('changed');
    expect(uploads.map((u) => [u.url, u.form.get('name'), u.form.has('type')])).toEqual([
      [`${SERVER_URL3}/ajaxUpload`, 'headimg', false],
    ]);
    const update = calls.find((c) => c.url.includes('/app/updateHeadAll'))!;
    expect(new URL(update.url).searchParams.get('img')).toBe(LARGE);
    expect(new URL(update.url).searchParams.get('userid')).toBe('2004');
    // A change saves the file under its large name, unlike the head check above, which keeps the
    // "S" name for large content.
    expect(phone().transfer.downloads).toEqual([
      { url: LARGE, path: `${HEAD_FOLDER}/SxheadimgL.png` },
    ]);
    expect(session.user.headPath).toBe(cached('SxheadimgL.png'));
    expect(stored()?.headPath).toBe(cached('SxheadimgL.png'));
    expect(phone().nativeToast.shown).toEqual(['修改成功!']);
    expect(seen()).toMatchObject({ overlays: ['正在上传头像...'], hidden: 1 });
  });

  // Columns: the upload's answer, the update's answer, whether the download fails, the page
  // toasts, the device toasts. A failed upload is told on the page, later failures on the device,
  // and `changeHead` adds no toast when the upload counts as refused.
  it.each<[string, FakeAnswer, FakeAnswer, boolean, string[], string[]]>([
    [
      'the upload fails',
      { status: 500, body: '' },
      { body: { msg: 1 } },
      false,
      ['文件操作失败'],
      [],
    ],
    ['the upload answers no JSON', { body: '<html>' }, { body: { msg: 1 } }, false, [], []],
    ['the upload is refused', { body: { code: 500 } }, { body: { msg: 1 } }, false, [], []],
    ['the update answers nothing', stored200, { body: '' }, false, [], ['更新头像失败,请稍后再试']],
    ['the update fails', stored200, 'fail', false, [], ['连接服务器超时,请稍后再试']],
    ['the download fails', stored200, { body: { msg: 1 } }, true, [], ['文件操作失败']],
  ])(
    '%s: the overlay goes, the user stays, it says why',
    async (_what, upload, update, downloadFails, page, native) => {
      signIn(headedTeacher());
      const before = session.user;
      server(upload, update);
      if (downloadFails) phone().transfer.behave = () => Promise.reject(new Error('404'));
      expect(await changeHead('https://localhost/_capacitor_file_/DCIM/picked.png')).toBe('ended');
      // Compares identity, not content: storing a head builds a new user object, so even an equal
      // copy would fail here.
      expect(session.user).toBe(before);
      expect(stored()).toBeNull();
      expect(seen().hidden).toBe(1);
      expect(seen().toasts).toEqual(page);
      expect(phone().nativeToast.shown).toEqual(native);
    },
  );

  it('ends an upload that stops moving after the stall time, as a failed one', async () => {
    // Has to come before the change starts, so that the stall timer is set on the fake clock.
    vi.useFakeTimers();
    signIn(headedTeacher());
    server('hang', { body: { msg: 1 } });
    let ended = false;
    // Notes the end as it happens and passes the result on, so the test can look without awaiting
    // a promise that is still open.
    const change = changeHead('https://localhost/_capacitor_file_/DCIM/picked.png').then(
      (r) => ((ended = true), r),
    );
    // One millisecond short of the limit the upload must still be running with its overlay up; the
    // next one ends it.
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    expect(ended).toBe(false);
    expect(seen().hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await change).toBe('ended');
    expect(seen().hidden).toBe(1);
    expect(seen().toasts).toEqual(['文件操作失败']);
  });
});
