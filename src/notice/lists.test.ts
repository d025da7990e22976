/*
 * Drives the received-notice lists through a navigation harness, with the message store and the
 * server replaced. A paging or page-opening test fills the store with `stored`, opens a list with
 * `list`, then calls the scope's own methods and checks the offsets asked for, the notices shown
 * or the parameters the web page was opened with. The store must be mocked before the first
 * `loadMore`, because that call already queries it and clears the unread count. The tile tests at
 * the end need no screen: they call the address functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, settle, signIn } from '../testkit';
import { IMAGE_URL, KEGAI_URL, SERVER_URL3 } from '../core/settings';
import type { NoticeRecord } from '../store/db/messages';
import { tmv_db } from '../store/db/tmvDb';
import * as wrappers from '../store/db/wrappers';
import { useFakePlatform } from '../platform/platform.testkit';
import { asAny, harness, sender, useNoticeTest } from '../tongzhiMessage/notice.testkit';
import {
  showChengJiMessController,
  showDiaochawenjuanMessController,
  showKaoqinMessController,
  showKewaixuankeMessController,
  showSystemMessController,
  showXuankeMessController,
  type ChengjiListScope,
  type JumpListScope,
  type KaoqinListScope,
} from './lists';
import type { NoticeListScope } from './paging';
import { noticeTile, tileDuration } from './tiles';

useFakePlatform();
useNoticeTest();

/** `n` stored notices, `_id` 1 to n; the store hands a page oldest first. */
function stored(n: number, sendbox = (id: number) => (id % 2 === 0 ? id * 100 : 0)) {
  // By default even ids carry a `sendboxID` and odd ones 0, so every second notice owes a read
  // report: notice 4 has 400, notice 5 has 0.
  const rows: NoticeRecord[] = Array.from({ length: n }, (_, i) => ({
    _id: i + 1,
    s_userid: -1,
    r_userid: 2004,
    name: '教务处',
    identify: '',
    datetime: '2026-12-01 08:00:00',
    content: `通知${i + 1}`,
    retfg: '',
    msgid: i + 1,
    sendflag: 1,
    qunid: 0,
    sendboxID: sendbox(i + 1),
    attachment: [''],
    receiveTime: '2026-12-01 08:00:01',
  }));
  const asked: number[] = [];
  vi.spyOn(wrappers, 'tmv_queryReceiveMessageByFunction').mockImplementation(
    (_kind, _owner, offset, cb) => {
      asked.push(Number(offset));
      // The offset counts from the newest row, yet the page is handed over oldest first. With 25
      // rows and offset 20 the slice is 5 to 1 and goes out as 1 to 5, so `loadMore` has to
      // reverse it again for display.
      const newestFirst = [...rows].reverse().slice(Number(offset), Number(offset) + 10);
      cb(newestFirst.reverse());
    },
  );
  const cleared = vi
    .spyOn(tmv_db, 'updateDialogueMessage')
    .mockImplementation((_u, _o, ok) => ok?.({} as never));
  return { asked, cleared };
}

async function list<S extends NoticeListScope>(
  state: Parameters<ReturnType<typeof harness>['nav']['go']>[0],
  role = 7,
) {
  signIn(sender(role, { stuUserid: 3001 }));
  // The web page screen gets an empty controller, so a test can read the parameters it was opened
  // with and nothing else runs there.
  const h = harness({
    showSystemMessController: asAny(showSystemMessController),
    showChengJiMessController: asAny(showChengJiMessController),
    showKaoqinMessController: asAny(showKaoqinMessController),
    showXuankeMessController: asAny(showXuankeMessController),
    showDiaochawenjuanMessController: asAny(showDiaochawenjuanMessController),
    showKewaixuankeMessController: asAny(showKewaixuankeMessController),
    WebpageCtrl: asAny(() => undefined),
  });
  await h.nav.go(state);
  return { ...h, page: h.scope<S>() };
}

async function pageThrough(page: NoticeListScope) {
  // `loadMoreing` drops only on an empty page, so one query goes past the last notice even after a
  // short page: 25 notices ask for 0, 10, 20 and then 30. The settling afterwards gives the read
  // reports, which `loadMore` does not await, time to go out.
  while (page.loadMoreing) await page.loadMore();
  await settle();
}

describe('the paging', () => {
  it.each([
    [0, [0], true],
    [10, [0, 10], false],
    [25, [0, 10, 20, 30], false],
  ])('%i stored notices: asks offsets %j', async (n, offsets, empty) => {
    const { asked, cleared } = stored(n);
    const reads = fakeService({ '/app/readMsg': { body: { code: 200 } } }).sent;
    const { page } = await list('tab.showSystemMess');
    await pageThrough(page);
    expect(asked).toEqual(offsets);
    expect(page.empty).toBe(empty);
    expect(page.messages.map((m) => m._id)).toEqual(Array.from({ length: n }, (_, i) => n - i));
    expect(cleared).toHaveBeenCalledOnce();
    // The dialogue is the list's kind negated, here −1, and 2004 is the signed-in user. Later
    // pages must not repeat the call.
    expect(cleared.mock.calls[0]!.slice(0, 2)).toEqual([-1, 2004]);
    // Only notices still owing their report send one.
    const owed = page.messages
      .filter((m) => Number(m.sendboxID) > 0)
      .map((m) => ({ sendboxID: m.sendboxID }));
    // The order counts too: reports follow the display, so ten notices send 1000, 800 and so on
    // down to 200.
    expect(reads.map((r) => r.body)).toEqual(owed);
  });

  it('a refresh starts again from the newest and clears the count again', async () => {
    const { asked, cleared } = stored(12);
    fakeService({});
    const { page } = await list('tab.showSystemMess');
    await pageThrough(page);
    await page.doRefresh();
    expect(page.messages).toHaveLength(10);
    // The last 0 is the refresh, which puts the page number back before loading. It is a first
    // page again, hence the second clearing, and it replaces the array, so 10 notices remain
    // instead of 22.
    expect(asked).toEqual([0, 10, 20, 0]);
    expect(cleared).toHaveBeenCalledTimes(2);
  });
});

describe('the pages the lists open', () => {
  it.each([
    [7, `${SERVER_URL3}/web/kaoQin/kaoqin_detail.html?isShowMenu=0&userId=2004`],
    [4, `${SERVER_URL3}/web/kaoQin/kaoqin.html?isShowMenu=0&userId=2004`],
  ])('attendance for role %i', async (role, urlstr) => {
    stored(0);
    const { page, nav } = await list<KaoqinListScope>('tab.showKaoqinMess', role);
    page.searchKaoqin();
    await settle();
    expect(nav.active.value!.params).toEqual({ title: '云考勤', urlstr });
  });

  it('a score notice opens the report for a parent only, its values encoded', async () => {
    stored(0);
    const parent = await list<ChengjiListScope>('tab.showChengJiMess', 7);
    expect(parent.page.reportOpens).toBe(true);
    // The ampersand has to arrive as %26 or it would end `termId` early, and the undefined exam
    // has to become an empty value.
    const row = { termID: '2026&1', examID: undefined } as never;
    parent.page.searchchengji(row);
    await settle();
    expect(parent.nav.active.value!.params).toEqual({
      title: '成绩报告',
      urlstr: `${SERVER_URL3}/web/exam/achievementAnalysis.html?isShowMenu=0&userId=2004&termId=2026%261&examId=`,
    });
    const staff = await list<ChengjiListScope>('tab.showChengJiMess', 5);
    // The card's hint to the report shows where a tap opens it, and only there.
    expect(staff.page.reportOpens).toBe(false);
    // For role 5 `chengjiPage` gives null, so the tap navigates nowhere and the list stays the
    // active screen.
    staff.page.searchchengji(row);
    await settle();
    expect(staff.nav.active.value!.stateName).toBe('tab.showChengJiMess');
  });

  it.each([
    [
      'tab.showxuankeMess',
      '选课',
      `${SERVER_URL3}/web/xuanke/app.html?userId=3001&schoolId=1001&time=`,
    ],
    [
      'tab.showdiaochawenjuanMess',
      '调查问卷',
      `${SERVER_URL3}/web/survey/app_my_wenjuan_detail.html?ID=88&schoolId=1001&userId=3001&time=`,
    ],
    ['tab.showkewaixuankeMess', '课改选课', `${KEGAI_URL}/school/phone.html?id=3001`],
  ] as const)('%s goes with the child’s id', async (state, title, start) => {
    stored(0);
    const { page, nav } = await list<JumpListScope>(state);
    // Only the questionnaire reads the row, whose 88 becomes `ID`; the other two lists ignore it.
    page.jumpUrl({ question: 88 } as never);
    await settle();
    expect(nav.active.value!.params.title).toBe(title);
    // Two of the addresses end in the current time, so only the part before it can be compared.
    expect(nav.active.value!.params.urlstr!.startsWith(start)).toBe(true);
  });
});

describe('school tiles', () => {
  // These folders put the file name at entry 7 of the address split at "/", where the duration is
  // looked for. The folder "work/" does not cut the address, since the cut needs "work2".
  const work = (name: string) => `${IMAGE_URL}/work/2026/12/1/${name}`;
  it.each([
    [work('work20261201.jpg'), { typeId: 1 }],
    [work('12work20261201.mp3'), { typeId: 2, duration: 12 }],
    [
      'http://other.test/a/b/c/d/7work2026.m4a',
      { typeId: 2, thisSrc: 'http://other.test/a/b/c/d/7work2026.mp3', duration: 7 },
    ],
    [work('9work20261201.mp4'), { typeId: 3, duration: 9, poster: work('9work20261201.png') }],
    [work('clip.mp4'), { typeId: 3, duration: null }],
    ['http://other.test/x.jpg', null],
    ['', null],
    ['javascript:alert(1)//.m4a', null],
  ])('%s', (address, tile) => {
    const got = noticeTile(address);
    if (tile === null) expect(got).toBeNull();
    else expect(got).toMatchObject(tile);
  });

  it('reads the duration at entry 7 before "work2"', () => {
    // Cut before "work2", the address splits into "http:", an empty entry, "h:1", a, b, c, d and
    // 15, which makes 15 entry 7. The second address has only four entries.
    expect(tileDuration('http://h:1/a/b/c/d/15work2026.mp3')).toBe(15);
    expect(tileDuration('http://h/x.mp3')).toBeNull();
  });
});
