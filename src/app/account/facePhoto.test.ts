/*
 * Tests how a child's face photo is kept in step between server and phone. On entry to the screen
 * the server's address is compared with the remembered one and a new photo is downloaded; setting
 * a photo uploads it, sets its address for the child, downloads it and remembers it. Both paths
 * end in the same two stored keys, which the tests read to show that a failure at some step leaves
 * nothing remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, signIn, fakeUploads } from '../../testkit';
import { FAKE_ROOT } from '../../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../../platform/platform.testkit';
import { IMG, headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { refreshFace, setFacePhoto } from './facePhoto';
import { usePhoneLocation } from '../../platform/phoneShapes.testkit';

// What the camera and the album hand back on Android: web paths of the device's files.
usePhoneLocation('android');

const phone = useFakePlatform();
const seen = useRecordedUi();
/**
 * Months count from 0, so this is 5 March 2018, 09:04:07.
 */
const NOW = new Date(2018, 2, 5, 9, 4, 7);
const CHILD = 3003;
/**
 * The parent's own uid differs from the child's id on purpose: keys, file name and requests must
 * carry 3003, not 2007.
 */
const parent = () =>
  headedTeacher({ uid: 2007, roleid: 7, stuUserid: CHILD, headPath: 'img/head/defaulthead.png' });

beforeEach(() => {
  // Only Date is frozen, which fixes the time in the file name; real timers keep running, so
  // awaited work can still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  signIn(parent());
});

/**
 * The file's path on the phone and the server address it came from, each under a key that starts
 * with the child's id.
 */
const keys = () => ({
  file: phone().kv.getItem(`${CHILD}facePath`),
  server: phone().kv.getItem(`${CHILD}facePath_http`),
});
/**
 * The name is face_, the child's id 3003, then NOW as 20180305090407.
 */
const FILE = `${FAKE_ROOT}Download/tamvo.vd/img/face/face_300320180305090407.jpg`;

function faceInfo(answer: FakeAnswer) {
  return fakeService({ '/face/getFaceInfo': answer }).sent;
}

describe('the photo screen on entry', () => {
  // The second case has the server's address already remembered, so nothing is new. The refusal
  // carries an address too, which must be ignored because its code is not 200.
  it.each<[string, string | null, FakeAnswer]>([
    ['no photo anywhere', null, { body: { code: 200, data: {} } }],
    [
      'the photo already taken over',
      `${IMG}/face/3003L.jpg`,
      { body: { code: 200, data: { headPath: `${IMG}/face/3003L.jpg` } } },
    ],
    ['the request failing', null, 'fail'],
    ['a refusal', null, { body: { code: 500, data: { headPath: `${IMG}/face/3003L.jpg` } } }],
  ])('downloads nothing for %s', async (_what, known, answer) => {
    if (known) phone().kv.setItem(`${CHILD}facePath_http`, known);
    faceInfo(answer);
    expect(await refreshFace()).toBeNull();
    expect(phone().transfer.downloads).toEqual([]);
    expect(phone().nativeToast.shown).toEqual([]);
  });

  it('takes over a new photo as a new file and remembers both addresses', async () => {
    phone().kv.setItem(`${CHILD}facePath_http`, `${IMG}/face/old.jpg`);
    const calls = faceInfo({ body: { code: 200, data: { headPath: `${IMG}/face/3003L.jpg` } } });
    expect(await refreshFace()).toBe(FILE);
    expect(new URL(calls[0]!.url).searchParams.get('stuUserid')).toBe(String(CHILD));
    expect(keys()).toEqual({ file: FILE, server: `${IMG}/face/3003L.jpg` });
  });

  it('tries a failed download again at the next entry', async () => {
    faceInfo({ body: { code: 200, data: { headPath: `${IMG}/face/3003L.jpg` } } });
    phone().transfer.behave = () => Promise.reject(new Error('offline'));
    expect(await refreshFace()).toBeNull();
    expect(phone().nativeToast.shown).toEqual(['文件操作失败']);
    // The server address must stay unset after a failed download; if it were remembered, the next
    // entry would take the photo as already here.
    expect(keys()).toEqual({ file: null, server: null });
    phone().transfer.behave = async (url) => url;
    expect(await refreshFace()).toBe(FILE);
    // The failed attempt is counted as well.
    expect(phone().transfer.downloads).toHaveLength(2);
  });
});

/**
 * The upload answers with backslashes in the path and the small picture's name, ending in S. The
 * address set for the child has forward slashes and L instead: faceS.jpg becomes faceL.jpg.
 */
const UPLOADED = {
  body: {
    code: 200,
    data: { fileList: [{ path: 'http://img.test/faceimg\\2018\\3\\5\\faceS.jpg' }] },
  },
};
const LARGE = 'http://img.test/faceimg/2018/3/5/faceL.jpg';

describe('setting the photo', () => {
  it('uploads, sets the large address for the child, downloads it and remembers it', async () => {
    const uploads = fakeUploads(() => UPLOADED);
    const calls = fakeService({
      '/_capacitor_file_/DCIM/picked.jpg': { body: 'jpeg' },
      '/face/setFace': { body: { code: 200, msg: 'ok' } },
    }).sent;
    expect(await setFacePhoto('https://localhost/_capacitor_file_/DCIM/picked.jpg')).toBe(FILE);
    expect(uploads[0]!.form.get('name')).toBe('faceimg');
    const query = new URL(calls.find((c) => c.url.includes('setFace'))!.url).searchParams;
    // Both ids are the child's, although the parent is signed in.
    expect(Object.fromEntries(query)).toEqual({ stuUserid: '3003', userid: '3003', img: LARGE });
    expect(keys()).toEqual({ file: FILE, server: LARGE });
    expect(phone().nativeToast.shown).toEqual(['设置成功']);
    expect(seen()).toMatchObject({ overlays: ['正在上传...'], hidden: 1, alerts: [] });
  });

  // The rows fail one step later each time: upload, setting, download. Where the upload fails, the
  // setting would succeed, so the alert can only come from the upload. A refusal's msg reaches the
  // alert with its markup unchanged.
  it.each<[string, FakeAnswer, FakeAnswer, boolean, string]>([
    ['a failed upload', 'fail', { body: { code: 200 } }, false, '图片上传失败'],
    ['a refused upload', { body: { code: 500 } }, { body: { code: 200 } }, false, '图片上传失败'],
    [
      'a refusal with markup',
      UPLOADED,
      { body: { code: 500, msg: '<b>不清晰</b>' } },
      false,
      '<b>不清晰</b>',
    ],
    ['a failed setting', UPLOADED, 'fail', false, '连接服务器超时,请稍后再试'],
    ['a failed download', UPLOADED, { body: { code: 200 } }, true, '文件操作失败'],
  ])(
    '%s ends the overlay with its alert and remembers nothing',
    async (_what, upload, set, downloadFails, alert) => {
      fakeUploads(() => upload);
      fakeService({ '/_capacitor_file_/DCIM/picked.jpg': { body: 'jpeg' }, '/face/setFace': set });
      if (downloadFails) phone().transfer.behave = () => Promise.reject(new Error('404'));
      expect(await setFacePhoto('https://localhost/_capacitor_file_/DCIM/picked.jpg')).toBeNull();
      expect(seen().hidden).toBe(1);
      expect(seen().alerts).toEqual([['操作提示：', alert, '确定']]);
      // Holds for the failed download too, where the server has already accepted the photo.
      expect(keys()).toEqual({ file: null, server: null });
      expect(phone().nativeToast.shown).toEqual([]);
    },
  );
});
