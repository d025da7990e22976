// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type FakeCall, fakeService, queryOf } from '../testkit';
import { rootScope } from '../core/rootScope';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { ATTACHMENT_LIST_KEY, readAttachmentList } from '../media/attachmentCache';
import { createAttachmentViewer, VIEWER_COPIES } from '../media/attachmentViewer';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { cssUrl } from './pictureAddress';
import { usePingjiaTest } from './pingjia.testkit';
import { banjiPingController, deletable, pointText, type RecordListScope } from './recordList';
import { createPager } from './recordPager';
import type { PingjiaRecordEntry } from './requests';

const platform = useFakePlatform();
usePingjiaTest();
const noop = () => {};

/**
 * A raw row as the server sends it: `id` and `inputer` are numbers here and `readRecord` turns
 * them into text, so later checks compare with '3' or `String(r.id)`. `over` is spread last and
 * wins over the defaults.
 */
const rec = (id: number, over: object = {}) => ({
  id,
  stuName: '甲',
  point: 1,
  content: 'x',
  inputer: 2004,
  teacherName: '陈静',
  ...over,
});

describe('paging', () => {
  // The columns after the name are the answered pages, the rows shown, whether the list ended and
  // the requests sent. Seven rows are fewer than 1 × 10, so page 1 ends the list. Ten rows fill
  // page 1 exactly, so it takes the empty page 2 to end it. An object in place of an array reads
  // as 'none' and ends the list with no rows.
  it.each<[string, unknown[][], number, boolean, number]>([
    ['a first page of 7 ends the list', [Array.from({ length: 7 }, (_, i) => rec(i))], 7, true, 1],
    ['10, then an empty page', [Array.from({ length: 10 }, (_, i) => rec(i)), []], 10, true, 2],
    ['an answer that is no list', [{ rows: [] } as unknown as unknown[]], 0, true, 1],
  ])('%s', async (_w, pages, shown, ended, asked) => {
    const calls = fakeService({
      '/pingjia/getBanjiClassping': (call: FakeCall) => ({
        body: pages[Number(queryOf(call.url).pageNo) - 1] ?? [],
      }),
    }).sent;
    const h = screenHarness({ banjiPingController, pingjiaForTeacherController: noop });
    await h.nav.go('tab.banjiPing', { rname: '一年级1班', schoolclassId: '100101', isAll: '0' });
    const s = h.scope<RecordListScope>();
    // The controller asks for page 1 itself during set-up, so one request is already out before
    // the test calls `loadKetang`.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await s.loadKetang();
    await s.loadKetang();
    expect(s.pager.rows).toHaveLength(shown);
    expect(s.pager.ended).toBe(ended);
    expect(calls).toHaveLength(asked);
    expect(queryOf(calls[0]!.url)).toEqual({
      schoolclassId: '100101',
      pageNo: '1',
      pageSize: '10',
      isAll: '0',
    });
    expect(rootScope.banjipingIsAll).toBe('0');
  });

  it('keeps everything after a failed page and asks again only after a refresh', async () => {
    let fail = true;
    fakeService({ '/pingjia/classPeriodList': () => (fail ? 'fail' : { body: [rec(1)] }) });
    const pager = createPager(() =>
      import('./requests').then((m) => m.recordPage('/pingjia/classPeriodList', {})),
    );
    // The failed load leaves the pager busy, so the second call returns at once. `pageNo` stays 1
    // because it moves on only after a page was taken in.
    await pager.loadMore();
    await pager.loadMore();
    expect([pager.rows.length, pager.ended, pager.pageNo]).toEqual([0, false, 1]);
    // The service answers again, yet `loadMore` still does nothing: after a failure it takes
    // `refresh` to clear the busy mark.
    fail = false;
    await pager.loadMore();
    expect(pager.rows).toHaveLength(0);
    await pager.refresh();
    expect([pager.rows.length, pager.ended]).toEqual([1, true]);
  });
});

describe('deleting a record', () => {
  it('hides the row, keeps the count and still reaches every record the server shifted up', async () => {
    // The class's 23 records, newest first, as the server pages them after each delete.
    const held = Array.from({ length: 23 }, (_, i) => rec(i + 1));
    const calls = fakeService({
      '/pingjia/getBanjiClassping': (call: FakeCall) => {
        const no = Number(queryOf(call.url).pageNo);
        return { body: held.slice((no - 1) * 10, no * 10) };
      },
      '/pingjia/delClassPing': (call: FakeCall) => {
        // Removing a record moves the later ones up a place, so record 11 slides from page 2 to
        // the end of page 1, which the screen has already fetched.
        held.splice(
          held.findIndex((r) => String(r.id) === queryOf(call.url).Id),
          1,
        );
        return { body: { code: 200 } };
      },
    }).sent;
    const h = screenHarness({ banjiPingController, pingjiaForTeacherController: noop });
    await h.nav.go('tab.banjiPing', { rname: '一年级1班', schoolclassId: '100101', isAll: '0' });
    const s = h.scope<RecordListScope>();
    await vi.waitFor(() => expect(s.pager.rows).toHaveLength(10));
    await s.pjDelete(s.pager.rows[2]!);
    expect(platform().nativeToast.shown).toContain('删除成功！');
    expect([s.pager.rows.length, s.pager.hidden]).toEqual([10, ['3']]);
    // With one delete pending, the next load asks for page 1 again and appends 11, then adds 12 to
    // 21 from page 2. That makes 21 rows, not below 20, so page 3 follows with 22 and 23, and 23
    // rows below 30 end the list. The loop needs every page to be answered: a failed one would
    // leave the pager busy and not ended.
    while (!s.pager.ended) await s.loadKetang();
    const shown = s.pager.rows.filter((r) => !s.pager.hidden.includes(r.id)).map((r) => r.id);
    expect(shown).toEqual(held.map((r) => String(r.id)));
    expect(shown).toHaveLength(22);
    // The trace above takes four page requests; the bound catches a pager that fetches the list
    // again and again.
    expect(calls.filter((c) => c.url.includes('getBanjiClassping')).length).toBeLessThan(8);
  });
});

describe('record rows', () => {
  it.each([
    [2, '+2'],
    [-1, '-1'],
    [0, ''],
  ])('%i points read %j', (p, text) => expect(pointText(p)).toBe(text));

  it.each<[object, boolean]>([
    [{ inputer: '2004', teacherName: '陈静' }, true],
    [{ inputer: '2005', teacherName: '刘洋' }, false],
    [{ inputer: '2004', teacherName: '' }, false],
  ])('%j deletable: %s', (over, yes) =>
    expect(deletable({ ...(rec(1) as unknown as PingjiaRecordEntry), ...over }, '2004')).toBe(yes),
  );

  it('escapes quotes, backslashes and line breaks of a background address', () => {
    // A CSS hex escape runs on through following hex digits, so each one needs the space that
    // closes it. The letters b, c and d after the escapes are hex digits themselves: without the
    // space, `\22 b` would read as the single code 22b.
    expect(cssUrl('http://i/a"b\\c\nd.png')).toBe('url("http://i/a\\22 b\\5c c\\a d.png")');
  });
});

describe('voice viewer', () => {
  it('fetches an .m4a clip as .mp3 once, caching one entry, then plays the local copy with no overlay', async () => {
    document.body.innerHTML = '<div id="audioContent"><audio id="audio"></audio></div>';
    const viewers = createAttachmentViewer(() => document, VIEWER_COPIES.banjiPingController);
    const clip = {
      typeId: '2',
      src: 'http://img.test/class/3class2026.m4a',
      duration: '3',
      previewImg: '',
      fileSize: '',
    };
    await viewers.showAudio(clip);
    expect(platform().transfer.downloads.map((d) => d.url)).toEqual([
      'http://img.test/class/3class2026.mp3',
    ]);
    expect(readAttachmentList()).toEqual([
      { name: '3class2026.mp3', src: `${FAKE_ROOT}Download/tamvo.vd/audio/3class2026.mp3` },
    ]);
    expect(rootScope.ketangAudioShow).toBe(true);
    // The second tap finds the entry by its name in the cached list, so neither the downloads nor
    // the list grow.
    await viewers.showAudio(clip);
    expect(platform().transfer.downloads).toHaveLength(1);
    expect(readAttachmentList()).toHaveLength(1);
    expect(platform().kv.getItem(ATTACHMENT_LIST_KEY)).toContain('3class2026.mp3');
  });

  it('opens a video by itself when its download ends after the layer was closed', async () => {
    document.body.innerHTML =
      '<div class="videoPic" style="display:none"></div><span class="num">0</span>';
    const played: string[] = [];
    rootScope.api = { play: (src) => void played.push(src), stop: noop, clear: noop };
    let finish = () => {};
    // The download stays open until the test calls `finish`, which is a no-op until this callback
    // has run and replaced it.
    platform().transfer.behave = (url) => new Promise((r) => (finish = () => r(url)));
    const viewers = createAttachmentViewer(() => document, VIEWER_COPIES.banjiPingController);
    await viewers.showVedio({ src: 'http://img.test/class/v.mp4' });
    expect(viewers.video).toMatchObject({
      downloadLayer: true,
      poster: 'http://img.test/class/v.png',
    });
    const pending = viewers.downVideo();
    viewers.videoClose();
    // Waiting for the download to start makes sure `finish` is the real resolver; called earlier
    // it would do nothing and `pending` would hang.
    await vi.waitFor(() => expect(platform().transfer.downloads).toHaveLength(1));
    finish();
    await pending;
    expect(played).toEqual(['loadable:Download/tamvo.vd/video/v.mp4']);
    // `videoClose` came before the download ended, so the flag is on because playing turned it on
    // again.
    expect(rootScope.ketangVideoShow).toBe(true);
  });
});
