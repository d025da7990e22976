// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { useUi, type SheetButton } from '../core/ui';
import { emptyUiRecord, recordUi } from '../testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { ATTACHMENT_LIST_KEY, readAttachmentList } from './attachmentCache';
import {
  createAttachmentViewer,
  posterOf,
  VIEWER_COPIES,
  voiceOf,
  type ViewerCopy,
} from './attachmentViewer';
import { fakeCanvas, useMediaFakes } from './media.testkit';

const fakes = useMediaFakes();
const seen = emptyUiRecord();
let restoreUi = () => {};
// The two flags sit on the shared rootScope and would carry over from the test before. The markup
// holds the elements the tests read back: the audio tag, the video box, the ring's number and the
// large picture.
beforeEach(() => {
  restoreUi = recordUi({ into: seen }).restore;
  rootScope.homeAudioShow = false;
  rootScope.homeVideoShow = false;
  document.body.innerHTML = `
    <div id="audioContent" style="display:none"><audio id="audio"></audio></div>
    <div id="controls"></div><div id="progressBar"></div>
    <div class="videoPic" style="display:none"></div>
    <div class="wrap"><div class="circle"><div class="percent down_left"></div>
      <div class="percent right wth0"></div></div><span class="num">0</span></div>
    <div class="imgzoom_pack"><div class="imgzoom_img"><img class="tesig" /></div></div>`;
});
afterEach(() => restoreUi());

const CLIP = 'http://img.test/work/3work2026.mp3';
const VIDEO = 'http://img.test/work/2work2026.mp4';
const localOf = (kind: string, name: string) => `${FAKE_ROOT}Download/tamvo.vd/${kind}/${name}`;
/**
 * The copy used where a test does not depend on the screen.
 */
const preview = () => createAttachmentViewer(() => document, VIEWER_COPIES.workyulanCtrl);
/**
 * Reads the attribute, not the src property: it is null while nothing has been set, and the
 * browser does not resolve it to an absolute address.
 */
const audioSrc = () => document.querySelector('audio')!.getAttribute('src');

/** A transfer that reports what it is given and completes only when told. */
function heldTransfer(reports: [number, number][]) {
  let finish = () => {};
  let started = () => {};
  // A promise's executor runs at once, so started is already the real resolver before any transfer
  // can begin.
  const running = new Promise<void>((r) => (started = r));
  fakes.platform.transfer.behave = (url, progress) =>
    new Promise((resolve) => {
      // Progress is reported synchronously, before running resolves. A test that has awaited
      // running can therefore check the state after the last report.
      for (const [got, total] of reports) progress(got, total);
      finish = () => resolve(url);
      // Signalled after finish has been replaced, so a test that waits for running never calls the
      // empty placeholder.
      started();
    });
  // The wrapper looks finish up when it is called. Returning the variable itself would hand out
  // the empty function it holds now, and the transfer would never complete.
  return { running, finish: () => finish() };
}

describe('names, durations and posters', () => {
  // The address has its first ".m4a" replaced, even when that is in a folder name, and the
  // duration is then cut from the file name alone. "7class1work.mp3" gives "7class1" for the word
  // "work", and the "work" folder before it plays no part.
  it.each<[string, ViewerCopy['word'], string, string]>([
    ['http://i/work/3work2026.m4a', 'work', 'http://i/work/3work2026.mp3', '3'],
    ['http://i/a.m4a/12work.m4a', 'work', 'http://i/a.mp3/12work.m4a', '12'],
    ['http://i/x/abc.mp3', 'work', 'http://i/x/abc.mp3', ''],
    ['http://i/class/7class1.mp3', 'class', 'http://i/class/7class1.mp3', '7'],
    ['http://i/work/7class1work.mp3', 'work', 'http://i/work/7class1work.mp3', '7class1'],
  ])('%s (word %s) plays %s with the duration "%s"', (src, word, address, duration) => {
    const voice = voiceOf(src, word);
    expect(voice).toEqual({ address, name: address.slice(address.lastIndexOf('/') + 1), duration });
  });

  // The first "mp4" anywhere in the address becomes "png". In the second row that is the folder,
  // so the file keeps its ending, and an address without "mp4" comes back unchanged.
  it.each([
    ['http://i/work/2work.mp4', 'http://i/work/2work.png'],
    ['http://i/mp4/2work.mp4', 'http://i/png/2work.mp4'],
    ['http://i/work/2work.mov', 'http://i/work/2work.mov'],
  ])('the still of %s is %s', (src, still) => expect(posterOf(src)).toBe(still));
});

describe('voice clips', () => {
  it('downloads a clip once, entering it only when the transfer has completed', async () => {
    const transfer = heldTransfer([
      [99, 100],
      [100, 100],
    ]);
    const viewer = preview();
    // Passed as an object and in the ".m4a" form, while the later tap passes the plain ".mp3"
    // text. Both must lead to the same index entry.
    const tapped = viewer.showAudio({ thisSrc: CLIP.replace('.mp3', '.m4a') });
    await transfer.running;
    // 99 % and 100 % have been reported, but the file is not complete yet.
    expect(readAttachmentList()).toEqual([]);
    // One overlay is open while the transfer hangs, and the audio element has no source yet.
    expect(seen.open).toBe(1);
    expect(audioSrc()).toBeNull();
    transfer.finish();
    await tapped;
    expect(seen.overlays).toEqual(['语音下载中...']);
    expect(seen.open).toBe(0);
    expect(readAttachmentList()).toEqual([
      { name: '3work2026.mp3', src: localOf('audio', '3work2026.mp3') },
    ]);
    // Polled, as the test does not rely on the source being set by the time showAudio resolves.
    await vi.waitFor(() =>
      expect(audioSrc()).toBe('loadable:Download/tamvo.vd/audio/3work2026.mp3'),
    );
    expect(rootScope.homeAudioShow).toBe(true);

    // The second tap plays the local copy: no overlay, no transfer.
    await viewer.showAudio(CLIP);
    expect(fakes.platform.transfer.downloads).toHaveLength(1);
    expect(seen.overlays).toHaveLength(1);
    await vi.waitFor(() =>
      expect(audioSrc()).toBe('loadable:Download/tamvo.vd/audio/3work2026.mp3'),
    );
  });

  // The number is the length of the index afterwards. A deleted file leaves its old entry in
  // place, so the new one makes two; a corrupt index reads as empty and is written over, which
  // leaves one.
  it.each<[string, () => void, number]>([
    ['an entry whose file was deleted', () => fakes.platform.files.files.clear(), 2],
    [
      'an index that is no JSON',
      () => fakes.platform.kv.setItem(ATTACHMENT_LIST_KEY, '[{"name":'),
      1,
    ],
  ])('%s counts as not found: fetched again, a new entry appended', async (_w, spoil, entries) => {
    const viewer = preview();
    await viewer.showAudio(CLIP);
    spoil();
    await viewer.showAudio(CLIP);
    // The same address appears twice, so the second tap did transfer again instead of trusting the
    // index.
    expect(fakes.platform.transfer.downloads.map((d) => d.url)).toEqual([CLIP, CLIP]);
    expect(readAttachmentList()).toHaveLength(entries);
    expect(readAttachmentList().at(-1)).toEqual({
      name: '3work2026.mp3',
      src: localOf('audio', '3work2026.mp3'),
    });
    // The fake file holds the address it was fetched from, which shows that the copy is back after
    // the files were cleared.
    expect(await fakes.platform.files.text('Download/tamvo.vd/audio/3work2026.mp3')).toBe(CLIP);
  });

  it.each<[string, string | null]>([
    ['blob:http://app/clip', 'blob:http://app/clip'],
    [`${FAKE_ROOT}Download/x/5work.mp3`, null],
    ['javascript:alert(1)//5work.mp3', null],
  ])('%s is never downloaded; it plays from where it is when it may', async (src, played) => {
    if (src.startsWith(FAKE_ROOT))
      fakes.platform.files.files.set('Download/x/5work.mp3', new Blob());
    await preview().showAudio(src);
    expect(fakes.platform.transfer.downloads).toEqual([]);
    expect(seen.overlays).toEqual([]);
    // A null in the table covers two outcomes: the device file plays through its loadable form,
    // and the script address must leave the audio element without a source.
    const expected = played ?? (src.startsWith(FAKE_ROOT) ? 'loadable:Download/x/5work.mp3' : null);
    await vi.waitFor(() => expect(audioSrc()).toBe(expected));
  });

  // The last column lists the toasts in order. The same missing folder is silent on
  // banjiPingController but reported on the other two copies. An address ending in a slash gives
  // the folder text, not the download text.
  it.each<[string, keyof typeof VIEWER_COPIES, string, string[]]>([
    ['no file name', 'workyulanCtrl', 'http://img.test/work/', ['文件操作失败']],
    ['no folder', 'workyulanCtrl', CLIP, ['文件操作失败']],
    ['no folder, on an evaluation list', 'banjiPingController', CLIP, []],
    ['no folder, on the parent summary', 'pingjiaForStuController', CLIP, ['文件操作失败']],
    ['a failed transfer', 'workyulanCtrl', CLIP, ['下载失败,请重试！']],
  ])('%s: the overlay hides, nothing is entered', async (what, copy, src, toasts) => {
    // Matches the three rows that start with "no folder"; "no file name" must fail through its
    // address alone.
    if (what.startsWith('no folder')) fakes.platform.files.failing.add('Download/tamvo.vd/audio');
    if (what === 'a failed transfer')
      fakes.platform.transfer.behave = () => Promise.reject(new Error('gone'));
    const viewer = createAttachmentViewer(() => document, VIEWER_COPIES[copy]);
    await viewer.showAudio(src);
    expect(fakes.platform.nativeToast.shown).toEqual(toasts);
    expect(seen.open).toBe(0);
    expect(readAttachmentList()).toEqual([]);
    // The flag's name comes from the copy, since the screens need not share one flag on rootScope.
    expect(rootScope[VIEWER_COPIES[copy].audioFlag]).toBe(false);
  });
});

describe('videos', () => {
  const played: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the array is a constant that the tests and the fake player share.
    played.length = 0;
    // Stands in for the video player: play notes the address it is given, so an empty list means
    // that nothing has started.
    rootScope.api = { play: (src) => void played.push(src), stop: () => {}, clear: () => {} };
  });

  // The first report has a total of 0 and the last stands at 99 of 100, so the number must read 99
  // with the video neither played nor entered in the index.
  it('offers the download, moves the ring, and plays only once the transfer has completed', async () => {
    const transfer = heldTransfer([
      [30, 0],
      [50, 100],
      [99, 100],
    ]);
    const viewer = preview();
    await viewer.showVedio({ thisSrc: VIDEO });
    // Showing a video that has no local copy only offers it: the poster and the download layer
    // appear, and the transfer waits for downVideo.
    expect(viewer.video).toEqual({
      downloadLayer: true,
      poster: 'http://img.test/work/2work2026.png',
      downloading: false,
    });
    expect(rootScope.homeVideoShow).toBe(true);
    const down = viewer.downVideo();
    await transfer.running;
    expect(document.querySelector('.num')!.textContent).toBe('99');
    expect([viewer.video.downloading, played, readAttachmentList()]).toEqual([true, [], []]);
    transfer.finish();
    await down;
    expect(played).toEqual(['loadable:Download/tamvo.vd/video/2work2026.mp4']);
    expect(viewer.video).toMatchObject({ downloadLayer: false, downloading: false });
    // The number goes back to 0 after success, ready for the next download.
    expect(document.querySelector('.num')!.textContent).toBe('0');
    expect(readAttachmentList()).toEqual([
      { name: '2work2026.mp4', src: localOf('video', '2work2026.mp4') },
    ]);
  });

  it('a size of 0 only moves the ring', async () => {
    // Dividing 4096 by a total of 0 would give Infinity. The number must stay at 0, and such a
    // report must not be taken for completion.
    const transfer = heldTransfer([[4096, 0]]);
    const viewer = preview();
    await viewer.showVedio(VIDEO);
    const down = viewer.downVideo();
    await transfer.running;
    expect(document.querySelector('.num')!.textContent).toBe('0');
    expect([played, readAttachmentList()]).toEqual([[], []]);
    transfer.finish();
    await down;
    expect(played).toHaveLength(1);
  });

  it('leaving the screen stops the clip and the video', async () => {
    const viewer = preview();
    await viewer.showAudio(CLIP);
    await viewer.showVedio(VIDEO);
    await viewer.downVideo();
    // Confirms that both layers are on and the video has played, so that the values after leave
    // can be put down to leave itself.
    expect([rootScope.homeAudioShow, rootScope.homeVideoShow, played]).toEqual([
      true,
      true,
      ['loadable:Download/tamvo.vd/video/2work2026.mp4'],
    ]);
    const stopped = vi.fn();
    // Swapped in just before leaving, so stop calls made earlier while showing or playing are not
    // counted.
    rootScope.api!.stop = stopped;
    viewer.leave();
    expect([rootScope.homeAudioShow, rootScope.homeVideoShow]).toEqual([false, false]);
    expect(stopped).toHaveBeenCalledOnce();
    expect(document.getElementById('audioContent')!.style.display).toBe('none');
    expect((document.querySelector('.videoPic') as HTMLElement).style.display).toBe('none');
  });

  it('a failed download keeps the ring until the layer is closed', async () => {
    fakes.platform.transfer.behave = () => Promise.reject(new Error('gone'));
    const viewer = preview();
    await viewer.showVedio(VIDEO);
    await viewer.downVideo();
    expect(fakes.platform.nativeToast.shown).toEqual(['下载失败,请重试！']);
    // The failure is reported, but downloading stays true; videoClose is what resets it and takes
    // the layer away.
    expect(viewer.video.downloading).toBe(true);
    viewer.videoClose();
    expect([viewer.video.downloading, viewer.video.downloadLayer]).toEqual([false, false]);
    expect(rootScope.homeVideoShow).toBe(false);
    expect(readAttachmentList()).toEqual([]);
  });
});

describe('holding the large picture', () => {
  let sheets: SheetButton[][];
  let dismissed: number;
  let choose: (n: number | null) => void;
  // Replaces the action sheet with one the test answers by hand. It runs after the outer
  // beforeEach, so this sheet is the one in force.
  beforeEach(() => {
    sheets = [];
    dismissed = 0;
    useUi({
      actionSheet(buttons) {
        // Keeps a copy of the buttons, so a later change to the caller's array would not alter
        // what was recorded.
        sheets.push([...buttons]);
        let answer = (_: number | null) => {};
        const chosen = new Promise<number | null>((r) => (answer = r));
        // The executor above has already run, so answer is the real resolver here. choose always
        // answers the sheet opened last.
        choose = answer;
        // Dismissing answers null, as if nothing had been chosen. Without that answer chosen would
        // never settle, and neither would a hold that waits for it.
        return { chosen, dismiss: () => void (dismissed++, answer(null)) };
      },
    });
  });
  const large = (src: string) => document.querySelector('.tesig')!.setAttribute('src', src);

  // The number is the time after which the sheet closes by itself, and null means that no sheet
  // opens. The address matters as well as the copy: updateStuWorkInfoCtrl opens a sheet for a web
  // picture but not for a blob, while queryzuoyeInfo2Ctrl opens one for a blob.
  it.each<[keyof typeof VIEWER_COPIES, string, number | null]>([
    ['workyulanCtrl', 'http://img.test/work/aL.jpg', null],
    ['checkworkInfoCtrl', 'http://img.test/work/aL.jpg', 3000],
    ['queryzuoyeInfoCtrl', 'http://img.test/work/aL.jpg', 2000],
    ['queryzuoyeInfo2Ctrl', 'blob:http://app/a', 3000],
    ['updateStuWorkInfoCtrl', 'blob:http://app/a', null],
    ['updateStuWorkInfoCtrl', 'http://img.test/work/aL.jpg', 2000],
    ['updateWorkInfoCtrl', 'http://img.test/work/aL.jpg', 2000],
  ])('%s with %s: a sheet closing after %s ms', async (copy, src, closeAfter) => {
    vi.useFakeTimers();
    large(src);
    const viewer = createAttachmentViewer(() => document, VIEWER_COPIES[copy]);
    // Not awaited yet: with a sheet open it settles only once the sheet is answered, and the fake
    // clock has to be moved first.
    const held = viewer.onHold();
    if (closeAfter === null) {
      await held;
      expect(sheets).toEqual([]);
      return;
    }
    // Checked with no await in between, so the sheet has to open during the onHold call itself.
    expect(sheets).toEqual([[{ text: '保存图片' }, { text: '取消', role: 'cancel' }]]);
    // One millisecond short of the limit the sheet must still be open; for 2000 that is 1999, and
    // the next step closes it.
    vi.advanceTimersByTime(closeAfter - 1);
    expect(dismissed).toBe(0);
    vi.advanceTimersByTime(1);
    await held;
    expect(dismissed).toBe(1);
    expect(fakes.platform.transfer.downloads).toEqual([]);
  });

  it('the sheet closes when the screen is left', async () => {
    large('http://img.test/work/aL.jpg');
    const viewer = createAttachmentViewer(() => document, VIEWER_COPIES.queryzuoyeInfoCtrl);
    const held = viewer.onHold();
    viewer.leave();
    // Settles because leave dismisses the sheet, which answers null.
    await held;
    expect(dismissed).toBe(1);
  });

  // [case, set-up, the notice, where it went]
  const saves: [string, () => void, string, 'library' | 'folder' | 'none'][] = [
    ['a picture that redraws', () => {}, '✓ 图片已保存到系统相册', 'library'],
    [
      'no photo library',
      () => void (fakes.platform.photoLibrary.failWith = new Error('none')),
      '✓ 图片已保存至DCIM/Camera/文件夹',
      'folder',
    ],
    [
      'neither library nor folder',
      () => {
        fakes.platform.photoLibrary.failWith = new Error('none');
        // The row still expects "folder", because the fake records the download even when it is
        // rejected. The last column tells where a save was tried, not whether it worked.
        fakes.platform.transfer.behave = () => Promise.reject(new Error('disk full'));
      },
      '✓ 图片保存失败',
      'folder',
    ],
    [
      'a picture that does not load',
      () => {
        // With a 404 and a broken probe the picture cannot be had either way, so neither the
        // library nor the folder is touched.
        vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
        fakes.platform.pictureProbe.broken.add('http://img.test/work/aL.jpg');
      },
      '✓ 图片保存失败',
      'none',
    ],
  ];
  it.each(saves)('"保存图片" on %s', async (_w, arrange, shown, where) => {
    const address = 'http://img.test/work/aL.jpg';
    large(address);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob([new Uint8Array(8)])));
    fakeCanvas({ width: 40, height: 30 });
    // Runs after the working fetch and canvas are in place, so a row can override them; the other
    // order would undo its set-up.
    arrange();
    const viewer = createAttachmentViewer(() => document, VIEWER_COPIES.queryzuoyeInfoCtrl, {
      // A fixed clock makes the file name predictable. Month 0 is January, and each part is padded
      // to two digits, which gives 20260102030405.
      now: () => new Date(2026, 0, 2, 3, 4, 5),
    });
    const held = viewer.onHold();
    // Answers with the index of the first button, the save. It has to come after onHold, since
    // choose belongs to the sheet that call opens.
    choose(0);
    await held;
    expect(seen.overlays).toEqual([shown]);
    const name = 'qorbuwork20260102030405.jpg';
    // A library that fails must have stored nothing, so the list is empty in the folder rows too.
    expect(fakes.platform.photoLibrary.saved.map((s) => s.fileName)).toEqual(
      where === 'library' ? [name] : [],
    );
    // The folder route transfers the original address under the same generated name, and it must
    // stay unused once the library has taken the picture.
    expect(fakes.platform.transfer.downloads).toEqual(
      where === 'folder' ? [{ url: address, path: `DCIM/Camera/${name}` }] : [],
    );
  });
});
