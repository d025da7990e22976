/*
 * Runs the device helpers against a fake platform and checks both what they answer and what they
 * asked the platform for. A case first sets the fake up (folders, granted permissions, the next
 * picture or clip, a failing step), then calls a helper, then reads what the fake recorded:
 * downloads, folders made, permission requests, toasts. The expected lists are exact, so the cases
 * count on starting with empty records.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '../platform/platform.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import {
  askVoicePermissions,
  choosePicMenu,
  downloadImg,
  getPermissions,
  imgisExistInCache,
  REFUSED_TEXT,
  VIDEO_PERMISSIONS,
  videoRecoder,
} from './device';

const fake = useFakePlatform();

describe('picture cache', () => {
  it('downloads face_12 from a .png address into the face folder and gives its full path', async () => {
    // The extension comes from the address and the base name from the last argument, so photoS.png
    // is stored as face_12.png.
    const result = await downloadImg('http://img.example/face/12/photoS.png', 'face', 'face_12');

    const file = 'Download/tamvo.vd/img/face/face_12.png';
    expect(result).toEqual({ ok: true, path: FAKE_ROOT + file });
    // The transfer gets the path relative to the storage root; the root appears only in the
    // answer, which `addressOf` gives.
    expect(fake().transfer.downloads).toEqual([
      { url: 'http://img.example/face/12/photoS.png', path: file },
    ]);
    expect(fake().files.made).toEqual([
      'Download',
      'Download/tamvo.vd',
      'Download/tamvo.vd/img',
      'Download/tamvo.vd/img/face',
    ]);
  });

  it('makes the missing head folder and answers false for a file that is not there', async () => {
    // Two of the four levels exist beforehand, so only img and head may be recorded as made.
    fake().files.folders.add('Download').add('Download/tamvo.vd');
    expect(await imgisExistInCache('head', '12S.jpg')).toBe(false);
    expect(fake().files.made).toEqual(['Download/tamvo.vd/img', 'Download/tamvo.vd/img/head']);
  });

  it('finds what it downloaded, under the same name', async () => {
    await downloadImg('https://img.example/head/12S.jpg', 'head', '12S');
    // The lookup needs the extension in the name, while `downloadImg` was given 12S without one
    // and added .jpg itself.
    expect(await imgisExistInCache('head', '12S.jpg')).toBe(true);
    // The kind is part of the path, so the same file name under another kind is a different file.
    expect(await imgisExistInCache('face', '12S.jpg')).toBe(false);
  });

  it('replaces a file of the same name', async () => {
    // What `behave` returns becomes the content of the stored file. Both addresses end in .png, so
    // both downloads go to me.png.
    fake().transfer.behave = async () => 'old';
    await downloadImg('http://img.example/a.png', 'head', 'me');
    fake().transfer.behave = async () => 'new';
    await downloadImg('http://img.example/b.png', 'head', 'me');
    expect(await fake().files.text('Download/tamvo.vd/img/head/me.png')).toBe('new');
  });

  // The first row keeps only the last segment of the name, x. The others show that the extension
  // is read from the last path segment alone: the query is cut off first, and the dot in
  // img.example doesn't count for pic/raw.
  it.each([
    ['a server name with folders', 'http://img.example/x.png', '../../etc/x', 'x.png'],
    ['a query behind the extension', 'http://img.example/x.png?v=2', 'x', 'x.png'],
    ['an address without extension', 'http://img.example/pic', 'x', 'x'],
    ['a dot only in the host name', 'http://img.example/pic/raw', 'x', 'x'],
  ])('keeps %s inside the kind folder', async (_, address, name, file) => {
    const result = await downloadImg(address, 'head', name);
    expect(result).toEqual({ ok: true, path: `${FAKE_ROOT}Download/tamvo.vd/img/head/${file}` });
  });

  // The second column is a function because the table is built while the tests are collected; the
  // fake may only be changed once the case runs.
  it.each([
    ['a failed folder step', () => fake().files.failing.add('Download/tamvo.vd/img')],
    [
      'a failed transfer',
      () =>
        (fake().transfer.behave = async () => {
          throw new Error('HTTP 404');
        }),
    ],
  ])('%s fails the download; folders made before it stay', async (_, breakIt) => {
    breakIt();
    const result = await downloadImg('http://img.example/a.png', 'head', 'a');
    expect(result.ok).toBe(false);
    expect(fake().files.folders.has('Download/tamvo.vd')).toBe(true);
    // False for two reasons: in the first row the folder step fails again, in the second the
    // folder is there but no file was stored.
    expect(await imgisExistInCache('head', 'a.png')).toBe(false);
  });

  // Each row stops at a different check: ../head differs from its own `safeFileName`, two dots
  // leave no name at all, and the last address doesn't start with http or https.
  it.each([
    ['a kind that is a path', 'http://img.example/a.png', '../head', 'a'],
    ['a name of dots', 'http://img.example/a.png', 'head', '..'],
    ['an address that is not on the web', 'file:///data/data/app/secret.db', 'head', 'a'],
  ])('refuses %s without downloading', async (_, address, kind, name) => {
    expect((await downloadImg(address, kind, name)).ok).toBe(false);
    expect(fake().transfer.downloads).toEqual([]);
  });

  it('answers false when a folder step fails', async () => {
    fake().files.failing.add('Download');
    expect(await imgisExistInCache('head', 'a.png')).toBe(false);
  });
});

describe('permissions', () => {
  it('asks for storage, then the microphone even after a refusal, and grants only both', async () => {
    // Only storage is refused here, so the second request below proves that the microphone is
    // asked for regardless.
    fake().permissions.granted.storageWrite = false;
    expect(await askVoicePermissions()).toBe(false);
    expect(fake().permissions.requests).toEqual([['storageWrite'], ['recordAudio']]);
    // One toast for the whole call, not one for each permission.
    expect(fake().nativeToast.shown).toEqual([REFUSED_TEXT.voice]);

    fake().permissions.granted.storageWrite = true;
    fake().permissions.granted.recordAudio = false;
    expect(await askVoicePermissions()).toBe(false);
    fake().permissions.granted.recordAudio = true;
    expect(await askVoicePermissions()).toBe(true);
    // Three calls with two requests each.
    expect(fake().permissions.requests).toHaveLength(6);
  });

  it('asks for the video permissions in one request', async () => {
    // No permission is set before this call, so it relies on the fake granting them by default.
    expect(await getPermissions(VIDEO_PERMISSIONS)).toBe(true);
    fake().permissions.granted.camera = false;
    expect(await getPermissions(VIDEO_PERMISSIONS)).toBe(false);
    expect(fake().permissions.requests).toEqual([
      ['storageWrite', 'camera', 'recordAudio'],
      ['storageWrite', 'camera', 'recordAudio'],
    ]);
  });
});

describe('choosePicMenu', () => {
  // The second column is the expected `correctOrientation`, which is true for the camera alone.
  it.each([
    ['camera', true],
    ['library', false],
  ] as const)('%s: 640 × 640, editable, upright only from the camera', async (source, upright) => {
    fake().camera.next = 'blob:pic';
    expect(await choosePicMenu(async () => source)).toEqual({
      kind: 'picked',
      address: 'blob:pic',
    });
    expect(fake().camera.calls).toEqual([
      { source, width: 640, height: 640, allowEditing: true, correctOrientation: upright },
    ]);
  });

  // A null from the menu returns before any permission is asked for.
  it('cancelling the menu opens no camera and is no failure', async () => {
    expect(await choosePicMenu(async () => null)).toEqual({ kind: 'cancelled' });
    expect(fake().camera.calls).toEqual([]);
  });

  // The library's permission is named photos, while its text is looked up by the source, so the
  // row holds all three.
  it.each([
    ['camera', 'camera', REFUSED_TEXT.camera],
    ['library', 'photos', REFUSED_TEXT.library],
  ] as const)(
    '%s refused: told, nothing opens, and nothing counts as failed',
    async (source, name, text) => {
      fake().permissions.granted[name] = false;
      expect(await choosePicMenu(async () => source)).toEqual({ kind: 'cancelled' });
      expect(fake().camera.calls).toEqual([]);
      expect(fake().nativeToast.shown).toEqual([text]);
    },
  );

  // An Error as `next` makes the fake camera fail. Backing out at this stage counts as failed and
  // keeps the reason, unlike cancelling the menu.
  it("hands on the camera's reason when the pick fails or is cancelled there", async () => {
    const reason = new Error('User cancelled photos app');
    fake().camera.next = reason;
    expect(await choosePicMenu(async () => 'camera')).toEqual({ kind: 'failed', reason });
  });
});

describe('videoRecoder', () => {
  it('passes the length on and gives the clip', async () => {
    const clip = { videoUrl: 'blob:v', imgUrl: 'data:image/jpeg;base64,AA==', duration: 7 };
    fake().videoRecorder.next = clip;
    // The helper builds a new object from the clip's three fields, so this compares values, not
    // identity.
    expect(await videoRecoder(10)).toEqual(clip);
    expect(fake().videoRecorder.calls).toEqual([10]);
  });

  // The last row has no `videoUrl`; the cast gets it past the type, as a recorder's answer at run
  // time might not match it.
  it.each([
    ['cancelled', null],
    ['no file', { videoUrl: '', imgUrl: '', duration: 0 }],
    ['not a clip', { imgUrl: 'x' } as never],
  ])('gives nothing when %s', async (_, next) => {
    fake().videoRecorder.next = next;
    expect(await videoRecoder(10)).toBeNull();
  });

  it('gives nothing when the recorder throws', async () => {
    // Replaces the fake's method to make it throw; the helper catches that, logs a warning and
    // answers null.
    fake().videoRecorder.record = async () => {
      throw new Error('camera busy');
    };
    expect(await videoRecoder(10)).toBeNull();
  });
});
