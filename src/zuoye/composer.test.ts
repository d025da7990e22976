// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { useUi } from '../core/ui';
import type { workimgEntry } from '../media/mediaList';
import { useMediaFakes } from '../media/media.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { REFUSED_TEXT } from '../util/device';
import {
  createWorkComposer,
  keepsServerItems,
  LIMIT_ALERT,
  LIMIT_TOAST,
  MEDIA_LIMIT,
  UPLOAD_TICK_MS,
  WORK_COMPOSERS,
  type WorkComposerKind,
  type WorkSend,
} from './composer';
import { BATCH_PARALLEL_UPLOADS, MEDIA_VERSIONS } from '../media/upload';
import { useZuoyeTest } from './zuoye.testkit';
import { settle } from '../testkit';

/**
 * Tests the composer shared by the four homework screens: its 20-item limit, the ways to add
 * media, the redrawing of the last picture and the send. Camera, recorder, permissions and files
 * are fakes that record their calls, and uploads wait in `FakeXhr` until a test answers them. This
 * lets a test choose the order in which uploads finish, which decides the order of the paths sent.
 * For a send, a test calls `submit` without awaiting it, answers the uploads and then awaits the
 * result.
 */
const fakes = useMediaFakes();
const { seen } = useZuoyeTest();
let sheets = 0;
/**
 * The index of the entry to pick: 0 camera, 1 album, 2 voice, 3 video. It is read when the sheet
 * opens, so a test sets it before `chooseMenu()`.
 */
let sheetChoice: number | null = null;

beforeEach(() => {
  FakeXhr.install();
  sheets = 0;
  sheetChoice = null;
  // Put back with the rest of the popups after each test.
  useUi({
    actionSheet: () => {
      // Counted so that the limit test can show that the sheet was never opened, and not merely
      // that nothing was picked.
      sheets++;
      return { chosen: Promise.resolve(sheetChoice), dismiss: () => undefined };
    },
  });
});

/**
 * Taken from the table itself, so a kind added there is covered by the limit test without a change
 * here.
 */
const KINDS = Object.keys(WORK_COMPOSERS) as WorkComposerKind[];
/**
 * `from` shifts the names: `pictures(25, 100)` gives blob:p100 to blob:p124, which cannot be
 * confused with items already in the list.
 */
const pictures = (n: number, from = 0): workimgEntry[] =>
  Array.from({ length: n }, (_, i) => ({ thisSrc: `blob:p${from + i}`, typeId: 1 }));

/** A picture on the fake device whose bytes are its name, so its upload can be told apart. */
async function deviceItem(name: string): Promise<workimgEntry> {
  await fakes.platform.files.write(`tamvo.vd/${name}`, new Blob([name], { type: 'image/jpeg' }));
  return { thisSrc: `${FAKE_ROOT}tamvo.vd/${name}`, typeId: 1 };
}

/**
 * Finds an upload by its contents, so a test need not assume the order in which uploads were
 * started.
 */
async function uploadOf(name: string): Promise<FakeXhr> {
  for (const xhr of FakeXhr.all) {
    const file = (xhr.body as FormData).get('file');
    // An upload sent as base64 text has no such file and is passed over.
    if (file instanceof Blob && (await file.text()) === name) return xhr;
  }
  // Fails with the name of the missing upload, which says more than an undefined value further on.
  throw new Error(`no upload of ${name}`);
}

/**
 * The reply of an accepted upload; `code` is part of the body and separate from the HTTP status.
 */
const accepted = (path: string) => ({ code: 200, data: { fileList: [{ path }] } });

/** A send whose request records what it was given. */
function recordingSend(problem: string | null = null) {
  // An entry of null means that a request was made without an attachment, while an empty list
  // means that none was made.
  const requests: (string | null)[] = [];
  const send: WorkSend = {
    problem: () => problem,
    request: async (attachment) => void requests.push(attachment),
  };
  return { send, requests };
}

describe('the four homework composers', () => {
  // Only the two edit kinds keep items that are already on the server; the other two treat each
  // item as new. The table also ties each kind to its own request and to the screen that follows
  // it.
  it.each([
    ['assign', false, '/app/addwork', 'tab.wechat'],
    ['handIn', false, '/app/addworkStu', 'tab.queryStuzuoyeInfo'],
    ['edit', true, '/app/updatework', 'tab.work'],
    ['answerEdit', true, '/app/updateStuwork', 'tab.queryStuzuoyeInfo'],
  ] as const)('%s: keeps server items %s, sends %s, then %s', (kind, keeps, request, after) => {
    expect(keepsServerItems(kind)).toBe(keeps);
    expect(WORK_COMPOSERS[kind]).toMatchObject({ request, after });
    expect(MEDIA_VERSIONS[WORK_COMPOSERS[kind].version].word).toBe('work');
  });
});

describe('the 20-item limit, on every homework composer', () => {
  it.each(KINDS)('%s: at 20 nothing opens, each way in says so', async (kind) => {
    const media = createWorkComposer({ kind, items: pictures(MEDIA_LIMIT) });
    await media.chooseMenu();
    await media.takePhoto();
    await media.video();
    // Not awaited, unlike the three calls before it: the recorder's refusal is expected at once,
    // as an alert instead of a toast.
    media.chooseLuYin();
    expect(sheets).toBe(0);
    expect(fakes.platform.camera.calls).toEqual([]);
    expect(fakes.platform.videoRecorder.calls).toEqual([]);
    expect(media.recorder.sheet.open).toBe(false);
    // One toast each for the sheet, the photo and the video.
    expect(fakes.platform.nativeToast.shown).toEqual([LIMIT_TOAST, LIMIT_TOAST, LIMIT_TOAST]);
    // The hand-in screen's recorder says it without the "!".
    expect(seen.alerts.map((a) => a[1])).toEqual([
      kind === 'handIn' ? '一次最多上传20个文件' : LIMIT_ALERT,
    ]);
    expect(media.state.items).toHaveLength(MEDIA_LIMIT);
    media.dispose();
  });

  // The album may offer what is left of 20: with 19 items that is 1, with 5 it is 15, and with
  // none all 20.
  it.each([
    [19, 1],
    [5, 15],
    [0, 20],
  ])('with %i items the album offers %i and the list ends at 20', async (have, offered) => {
    const media = createWorkComposer({ kind: 'assign', items: pictures(have) });
    // The fake album returns 25 pictures however many were asked for, so the list has to be cut by
    // the composer itself.
    fakes.platform.camera.nextPicks = pictures(25, 100).map((p) => p.thisSrc);
    sheetChoice = 1;
    await media.chooseMenu();
    expect(fakes.platform.camera.galleryCalls[0]).toMatchObject({ max: offered, width: 1200 });
    // A picker that gives more than it was asked for still fills the list to 20 only.
    expect(media.state.items).toHaveLength(MEDIA_LIMIT);
    // The first pick stands right behind the items already there. With 5 items that is index 5, so
    // nothing was replaced or put in front.
    expect(media.state.items[have]?.thisSrc).toBe('blob:p100');
    media.dispose();
  });

  it('counts restored items, and removing them comes down to 0, never below', () => {
    const media = createWorkComposer({ kind: 'assign', items: pictures(5) });
    // Seven removals for five items: the last two, and the one at -1 after them, meet an empty
    // list and must change nothing.
    for (let i = 0; i < 7; i++) media.removImg(0);
    media.removImg(-1);
    expect(media.state.items).toEqual([]);
    media.dispose();
  });
});

describe('the media sheet', () => {
  it('takes a photo at 1200 wide, quality 50, upright', async () => {
    const media = createWorkComposer({ kind: 'assign' });
    sheetChoice = 0;
    fakes.platform.camera.next = 'blob:taken';
    await media.chooseMenu();
    // `objectContaining` fixes these four options and leaves others open.
    expect(fakes.platform.camera.calls).toEqual([
      expect.objectContaining({ source: 'camera', width: 1200, quality: 50, saveToGallery: false }),
    ]);
    expect(media.state.items).toEqual([{ thisSrc: 'blob:taken', typeId: 1 }]);
    media.dispose();
  });

  it('records a video of at most 10 s after the three permissions, poster and length kept', async () => {
    const media = createWorkComposer({ kind: 'handIn' });
    sheetChoice = 3;
    fakes.platform.videoRecorder.next = { videoUrl: 'blob:v', imgUrl: 'blob:still', duration: 7 };
    await media.chooseMenu();
    // A video asks for its three permissions in one request, while voice asks for its two one
    // after the other.
    expect(fakes.platform.permissions.requests).toEqual([
      ['storageWrite', 'camera', 'recordAudio'],
    ]);
    // The argument is the longest length in seconds.
    expect(fakes.platform.videoRecorder.calls).toEqual([10]);
    // The recorder's `imgUrl` is stored as `preview`, and the length is kept with the item.
    expect(media.state.items).toEqual([
      { thisSrc: 'blob:v', typeId: 3, preview: 'blob:still', duration: 7 },
    ]);
    media.dispose();
  });

  it.each([
    ['voice, storage refused', 2, 'storageWrite'],
    ['voice, microphone refused', 2, 'recordAudio'],
    ['video, camera refused', 3, 'camera'],
  ] as const)('opens nothing when a permission is refused: %s', async (_, choice, refused) => {
    const media = createWorkComposer({ kind: 'assign' });
    // Refuses one permission and leaves the others as they are, so each case shows that a single
    // refusal is enough to stop.
    fakes.platform.permissions.granted[refused] = false;
    sheetChoice = choice;
    await media.chooseMenu();
    expect(media.recorder.sheet.open).toBe(false);
    expect(fakes.platform.videoRecorder.calls).toEqual([]);
    // The text depends on what was chosen, not on which permission was refused: both voice cases
    // expect the same one.
    expect(fakes.platform.nativeToast.shown).toEqual([
      choice === 2 ? REFUSED_TEXT.voice : REFUSED_TEXT.video,
    ]);
    media.dispose();
  });

  it('opens the recorder sheet for "语音" when both permissions are granted', async () => {
    const media = createWorkComposer({ kind: 'assign' });
    sheetChoice = 2;
    await media.chooseMenu();
    expect(fakes.platform.permissions.requests).toEqual([['storageWrite'], ['recordAudio']]);
    expect(media.recorder.sheet.open).toBe(true);
    media.dispose();
  });
});

describe('the orientation step on a new drawing of the list', () => {
  it('redraws the last item only, in place', async () => {
    // The result contains its source, so the list below shows which picture was redrawn and where
    // it was put.
    const redraw = vi.fn(async (src: string) => `data:image/jpeg;base64,${src}`);
    const media = createWorkComposer({ kind: 'assign', items: pictures(3), redraw });
    // Called directly, in the place of the screen that has just drawn the list.
    await media.onRenderFinished();
    expect(redraw.mock.calls).toEqual([['blob:p2']]);
    expect(media.state.items.map((i) => i.thisSrc)).toEqual([
      'blob:p0',
      'blob:p1',
      'data:image/jpeg;base64,blob:p2',
    ]);
    media.dispose();
  });

  // Only the last item is looked at. The picture before the clip is not redrawn in its place.
  it.each([
    ['a voice clip last', { thisSrc: 'blob:v', typeId: 2, duration: 3 }],
    ['a video last', { thisSrc: 'blob:v', typeId: 3 }],
  ] satisfies [string, workimgEntry][])('leaves the list alone with %s', async (_, last) => {
    const redraw = vi.fn(async () => 'data:image/jpeg;base64,x');
    const media = createWorkComposer({ kind: 'assign', items: [...pictures(1), last], redraw });
    await media.onRenderFinished();
    expect(redraw).not.toHaveBeenCalled();
    media.dispose();
  });

  it('changes nothing when the item was removed or replaced while it was redrawn', async () => {
    // A placeholder until `redraw` is called and stores the real resolver here; `finish` may be
    // used only after the step has started.
    let finish = (_: string) => undefined as void;
    const redraw = () => new Promise<string>((r) => (finish = r));
    const media = createWorkComposer({ kind: 'assign', items: pictures(2), redraw });
    const step = media.onRenderFinished();
    // Taken away while its redrawing is still running. The late result must neither bring the item
    // back nor land on the picture that remains.
    media.removImg(1);
    finish('data:image/jpeg;base64,late');
    await step;
    expect(media.state.items).toEqual(pictures(1));
    media.dispose();
  });
});

describe('the send', () => {
  it('joins the paths in answer order (3, 1, 2) and requests once, as the count completes', async () => {
    // Only the interval of the upload poller is faked. Other timers stay real, so that `settle()`
    // and the file reads can go on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const items = [await deviceItem('one'), await deviceItem('two'), await deviceItem('three')];
    const media = createWorkComposer({ kind: 'assign', items });
    const { send, requests } = recordingSend();
    const done = media.submit(send);
    await settle();
    expect(seen.overlays).toEqual(['文件上传中...']);
    expect(FakeXhr.all).toHaveLength(3);
    // Answered in the order 3, 1, 2, which the joined paths have to follow instead of the order of
    // the list.
    for (const name of ['three', 'one', 'two']) {
      (await uploadOf(name)).answer(200, accepted(`http://img.test/work/${name}.jpg`));
    }
    await settle();
    // No faked tick has passed yet, so it was the last answer and not the poller that completed
    // the send.
    expect(media.state.progressMedia).toBe(true);
    // Later poller ticks find the send made and make no other.
    vi.advanceTimersByTime(UPLOAD_TICK_MS * 3);
    await done;
    expect(requests).toEqual([
      'http://img.test/work/three.jpg,http://img.test/work/one.jpg,http://img.test/work/two.jpg,',
    ]);
    // Both flags are down and no overlay is left open, so the composer is ready for another send.
    expect([media.state.subFlag, media.state.submitIng, seen.open]).toEqual([false, false, 0]);
    media.dispose();
  });

  it('stops at a failed upload: one toast, no request, and a new tap uploads every item again', async () => {
    const items = await Promise.all(['a', 'b', 'c', 'd', 'e'].map(deviceItem));
    const media = createWorkComposer({ kind: 'assign', items });
    const { send, requests } = recordingSend();
    const first = media.submit(send);
    await settle();
    (await uploadOf('a')).answer(200, accepted('http://img.test/a.jpg'));
    // The HTTP status is 200 but the body says 500; the body's code decides, so this counts as a
    // failed upload.
    (await uploadOf('c')).answer(200, { code: 500 });
    await first;
    // The remaining uploads succeed after the send has already failed. The fifth one exists
    // because the answer for a made room beyond the four that run together.
    for (const name of ['b', 'd', 'e']) (await uploadOf(name)).answer(200, accepted('http://x/y'));
    // Real time here: two poller ticks pass, in which a leftover poller could still make the
    // request that must not come.
    await new Promise((r) => setTimeout(r, UPLOAD_TICK_MS * 2));
    expect(requests).toEqual([]);
    expect(fakes.platform.nativeToast.shown).toEqual(['文件上传失败,请稍后再试!']);
    expect(media.state.submitIng).toBe(false);

    // Emptied so that the counts below belong to the second run alone. They reach five, since the
    // paths of the failed run are not used again.
    FakeXhr.all = [];
    const again = media.submit(send);
    await settle();
    // A few at a time: the fifth goes once one of the first four is answered.
    expect(FakeXhr.all).toHaveLength(BATCH_PARALLEL_UPLOADS);
    for (const xhr of FakeXhr.all) xhr.answer(200, accepted('http://img.test/z.jpg'));
    await settle();
    expect(FakeXhr.all).toHaveLength(5);
    FakeXhr.last.answer(200, accepted('http://img.test/z.jpg'));
    await again;
    expect(requests).toHaveLength(1);
    media.dispose();
  });

  it('fails a send whose device file is gone, as an upload failure', async () => {
    const media = createWorkComposer({
      kind: 'handIn',
      items: [{ thisSrc: `${FAKE_ROOT}tamvo.vd/gone.jpg`, typeId: 1 }],
    });
    const { send, requests } = recordingSend();
    await media.submit(send);
    expect(requests).toEqual([]);
    expect(fakes.platform.nativeToast.shown).toEqual(['文件上传失败,请稍后再试!']);
    // The overlay did open and is closed again; an overlay left standing would cover the screen
    // after the failure.
    expect([media.state.submitIng, seen.overlays, seen.open]).toEqual([
      false,
      ['文件上传中...'],
      0,
    ]);
    media.dispose();
  });

  it('makes one upload run and one request of two quick taps', async () => {
    const media = createWorkComposer({ kind: 'assign', items: [await deviceItem('only')] });
    const { send, requests } = recordingSend();
    const first = media.submit(send);
    // Called before the first send has had any chance to go on, so the lock must be taken at once
    // and not after a first wait.
    const second = media.submit(send);
    await settle();
    expect(FakeXhr.all).toHaveLength(1);
    FakeXhr.all[0]!.answer(200, accepted('http://img.test/only.jpg'));
    // The second call has to settle as well; a tap that is turned away must not hang.
    await Promise.all([first, second]);
    expect(requests).toEqual(['http://img.test/only.jpg,']);
  });

  // New and kept items alternate in the list. The kept ones come first in list order, and the
  // uploaded ones follow in the order of their answers: kept1, 3work2017, n2, n1.
  it('puts kept server items first at once and uploads only the new ones (edit screens)', async () => {
    const items: workimgEntry[] = [
      await deviceItem('new1'),
      { thisSrc: 'http://img.test/kept1.jpg', typeId: 1 },
      await deviceItem('new2'),
      { thisSrc: 'http://img.test/3work2017.mp3', typeId: 2, duration: 3 },
    ];
    const media = createWorkComposer({ kind: 'edit', items });
    const { send, requests } = recordingSend();
    const done = media.submit(send);
    await settle();
    expect(FakeXhr.all).toHaveLength(2);
    (await uploadOf('new2')).answer(200, accepted('http://img.test/n2.jpg'));
    (await uploadOf('new1')).answer(200, accepted('http://img.test/n1.jpg'));
    await done;
    expect(requests).toEqual([
      'http://img.test/kept1.jpg,http://img.test/3work2017.mp3,http://img.test/n2.jpg,http://img.test/n1.jpg,',
    ]);
  });

  it('uploads server items again where nothing is kept (assign)', async () => {
    const media = createWorkComposer({
      kind: 'assign',
      items: [{ thisSrc: 'http://img.test/a.jpg', typeId: 1 }],
    });
    const { send, requests } = recordingSend();
    await media.submit(send);
    // Not read from the device, so it fails as a read: nothing goes out half-sent.
    expect(requests).toEqual([]);
    expect(fakes.platform.nativeToast.shown).toEqual(['文件上传失败,请稍后再试!']);
  });

  it('sends a redrawn picture as base64 text', async () => {
    const picture = 'data:image/jpeg;base64,/9j/AA==';
    const media = createWorkComposer({ kind: 'assign', items: [{ thisSrc: picture, typeId: 1 }] });
    const done = media.submit(recordingSend().send);
    await settle();
    // A redrawn picture has no file on the device, so its whole data address goes into the
    // `base64` field, with the item's `typeId` as `type`.
    const form = FakeXhr.all[0]!.body as FormData;
    expect([form.get('name'), form.get('type'), form.get('base64')]).toEqual([
      'work',
      '1',
      picture,
    ]);
    FakeXhr.all[0]!.answer(200, accepted('http://img.test/b.jpg'));
    await done;
  });

  it('goes straight to the request without media, with no attachment', async () => {
    const media = createWorkComposer({ kind: 'assign' });
    const { send, requests } = recordingSend();
    await media.submit(send);
    // One request with null, no upload and no upload overlay: without media the upload stage is
    // skipped.
    expect([requests, FakeXhr.all, seen.overlays]).toEqual([[null], [], []]);
  });

  // In the first case the screen's own check objects to a list within the limit; in the second
  // that check is content and the composer's limit objects. Neither may leave the send locked.
  it.each([
    ['the screen’s check', 'screen says no', 3, 'screen says no'],
    ['more than 20 items', null, 21, LIMIT_ALERT],
  ])('alerts for %s and releases the lock', async (_, problem, count, alert) => {
    const media = createWorkComposer({ kind: 'assign', items: pictures(count) });
    const { send, requests } = recordingSend(problem);
    await media.submit(send);
    expect([seen.alerts.map((a) => a[1]), requests, media.state.submitIng]).toEqual([
      [alert],
      [],
      false,
    ]);
  });

  it('goes on with a send when the screen is left meanwhile', async () => {
    const media = createWorkComposer({ kind: 'assign', items: [await deviceItem('x')] });
    const { send, requests } = recordingSend();
    const done = media.submit(send);
    await settle();
    // Leaving the screen disposes the composer in the middle of an upload. The send belongs to the
    // teacher's tap and not to the screen, so the answer that comes afterwards must still lead to
    // the request.
    media.dispose();
    FakeXhr.all[0]!.answer(200, accepted('http://img.test/x.jpg'));
    await done;
    expect(requests).toEqual(['http://img.test/x.jpg,']);
  });
});
