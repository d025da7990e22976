/**
 * The parent's homework list and detail in Chromium: against the stand-in, reading, signing and
 * the homework push; then with the homework answers given by the test (the page's requests
 * answered in the browser) every status icon, unread rows, the empty list, and the detail in each
 * state, looked at in screenshots.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';
import { post } from './zuoye.testkit';

const phone = usePhone();
const parent = { loginName: '13900000001', pwd: 'tamvo2006' };
/**
 * One moment used wherever a state needs some time set; the states differ by which times are null,
 * not by their values.
 */
const T = '2026-03-02 08:00:00';

/** Pictures of a made-up image host: a coloured tile with a word. */
const PICTURE_HOST = 'http://img.test';
/**
 * The word is drawn into the picture so that a screenshot shows which file ended up in which
 * place.
 */
const tile = (colour: string, word: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${colour}"/>
  <text x="100" y="118" text-anchor="middle" font-size="56" fill="#fff"
    font-family="Noto Sans CJK SC, sans-serif">${word}</text></svg>`;
/**
 * Keyed by file name, which is how the picture route looks them up. A name not listed here is
 * answered with 404.
 */
const PICTURES: Record<string, string> = {
  'yw.svg': tile('#e86a5f', '语'),
  'sx.svg': tile('#4a90e2', '数'),
  'yy.svg': tile('#50b36b', '英'),
  'kx.svg': tile('#9b6bd6', '科'),
  'ms.svg': tile('#f2a93b', '美'),
  'p1.svg': tile('#8fb8de', '图1'),
  'p2.svg': tile('#b5d99c', '图2'),
  'old.svg': tile('#c9a27e', '旧图'),
  'v.svg': tile('#555', '视频'),
};
const pic = (name: string) => `${PICTURE_HOST}/${name}`;
/** A real clip of the stand-in's media, served for the voice items of the made-up host. */
const CLIP = readFileSync(
  new URL('../devserver/seed/images/work/2026/1/6/3work2026010608150000012.mp3', import.meta.url),
);

type Row = Record<string, unknown>;
/**
 * Without `over` the row is one already read that asks for nothing. `over` is spread last, so it
 * replaces any default, even the id.
 */
const row = (id: number, course: string, icon: string, time: string, over: Row): Row => ({
  id,
  kemuImg: pic(icon),
  CourseName: course,
  inputTime: time,
  teacName: '陈静',
  sign: 0,
  signature: 0,
  readTime: T,
  signTime: null,
  completeTime: null,
  commentTime: null,
  content: '',
  ...over,
});

/**
 * One row for each status the list can draw, in the order the icon check expects. The first two
 * have no `readTime` and give the two unread dots. Neighbours with the same time share a divider,
 * so seven rows make four dividers.
 */
const ROWS: Row[] = [
  row(1, '语文', 'yw.svg', '今天', { sign: 1, readTime: null }),
  row(2, '数学', 'sx.svg', '今天', { signature: 1, readTime: null }),
  row(3, '英语', 'yy.svg', '昨天', { sign: 1, signature: 1 }),
  row(4, '科学', 'kx.svg', '昨天', { sign: 1, signTime: T }),
  row(5, '数学', 'sx.svg', '03月01日', { signature: 1, signTime: T, completeTime: T }),
  row(6, '语文', 'yw.svg', '03月01日', {
    signature: 1,
    signTime: T,
    completeTime: T,
    commentTime: T,
  }),
  row(7, '美术', 'ms.svg', '02月28日', {}),
];

/**
 * A homework from the phone that asks for neither signing nor an answer. Each entry of `DETAILS`
 * starts from it and overrides what its state needs. In the attachments, typeId 1 is a picture and
 * 2 a voice clip; the duration of 12 is shown as 12" on the voice tile.
 */
const base = {
  CourseName: '语文',
  teacName: '陈静',
  inputTime: '2026-03-02 08:00',
  flag: 2,
  content: '背诵《静夜思》，\n并抄写两遍。',
  kemuImg: '',
  attachmentList: [
    { typeId: 1, src: pic('p1.svg') },
    { typeId: 1, src: pic('p2.svg') },
    { typeId: 2, src: `${PICTURE_HOST}/12work_a.mp3`, duration: 12 },
  ],
  sign: 0,
  signature: 0,
  workstatusID: 900,
  signTime: null,
  completeTime: null,
  commentTime: null,
  comment: null,
  completeContent: '',
  sender: 2,
  completeAttachmentList: [],
};
/**
 * Spread over `base` for the states with a handed-in answer. Its picture, voice and video are
 * separate from the teacher's attachments, so a detail with both shows two voice tiles, 12" and
 * 8".
 */
const answered = {
  signature: 1,
  signTime: T,
  completeTime: T,
  completeContent: '已背诵，视频和录音在下面。',
  completeAttachmentList: [
    { typeId: 1, src: pic('p1.svg') },
    { typeId: 2, src: `${PICTURE_HOST}/8work_b.mp3`, duration: 8 },
    { typeId: 3, src: `${PICTURE_HOST}/5work_c.mp4`, previewImg: pic('v.svg'), duration: 5 },
  ],
};
/**
 * Carries a script and an `onclick`, which must be gone from the drawn detail. "第二段" is the last
 * paragraph, so it tells whether a long text is folded or open.
 */
const RICH =
  '<p><b>周末作业</b>：阅读下面的短文。</p><p style="color:#c0392b">注意书写工整。</p>' +
  `<img src="${pic('p2.svg')}" width="160"><p>参考 http://tamvo.example/read</p>` +
  '<script>alert(1)</script><p onclick="alert(2)">第二段</p>';

/**
 * The key serves as the `workId` in the address, as the course name in `detailRows` and as part of
 * the screenshot's name. `old` has no attachment list and keeps its two pictures as one
 * comma-separated `kemuImg`; the three `pc` entries carry HTML text.
 */
const DETAILS: Record<string, Row> = {
  sign: { ...base, sign: 1 },
  due: { ...base, CourseName: '数学', signature: 1 },
  both: { ...base, CourseName: '英语', sign: 1, signature: 1 },
  signed: { ...base, CourseName: '科学', sign: 1, signTime: T },
  handedIn: { ...base, ...answered },
  commented: { ...base, ...answered, commentTime: T, comment: '背得很熟练！\n<b>继续加油</b>' },
  old: { ...base, attachmentList: [], kemuImg: `${pic('old.svg')},${pic('p1.svg')}`, sign: 1 },
  pcUnsigned: { ...base, flag: 1, content: RICH, attachmentList: [], sign: 1 },
  pcSigned: { ...base, flag: 1, content: RICH, attachmentList: [], sign: 1, signTime: T },
  pcAnswer: { ...base, ...answered, sender: 1, completeContent: '<p><b>答：</b>第一题选B</p>' },
};

/**
 * The allow-origin header lets the page read the answer when the request goes to another origin.
 * The body is always JSON, so an empty string arrives as two quotes and not as nothing.
 */
const json = (route: Route, body: unknown) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(body),
  });

/** The homework requests answered here: the list by page, a detail by `workId`. */
async function answerHomework(page: Page, rows: Row[]): Promise<{ reads: string[] }> {
  // The array handed back is the one the route below keeps filling, so a test can look at it after
  // acting on the page.
  const reads: string[] = [];
  // Catches the whole host, voice clips included. These are not in `PICTURES` and get 404 unless a
  // test adds a route of its own for them.
  await page.route(`${PICTURE_HOST}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const svg = PICTURES[name];
    return svg
      ? route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg })
      : route.fulfill({ status: 404, body: '' });
  });
  await page.route('**/app/queryWorkList?*', (route) => {
    const pageNo = new URL(route.request().url()).searchParams.get('pageNo');
    // The pages after the first are a plain string instead of a list, which ends the paging and
    // brings up the end note.
    return json(route, pageNo === '1' ? rows : 'end');
  });
  await page.route('**/app/addReadTime?*', (route) => {
    // Noted before answering, so the read reports can be compared by homework id and by number.
    reads.push(new URL(route.request().url()).searchParams.get('workId') ?? '');
    return json(route, { msg: 1 });
  });
  await page.route('**/app/queryStuWorkInfo?*', (route) => {
    const id = new URL(route.request().url()).searchParams.get('workId') ?? '';
    // An id without an entry in `DETAILS` gets an empty string.
    return json(route, DETAILS[id] ?? '');
  });
  return { reads };
}

/**
 * Routes set by `answerHomework` must be in place before this call, since the list asks for its
 * rows as soon as it opens.
 */
async function openList(page: Page) {
  await signInThroughForm(page, parent.loginName, parent.pwd);
  const tileButton = shownScreen(page).locator('.tmv-home-menu__tile', { hasText: '作业管理' });
  await tileButton.click();
  // The full address is compared here, because the start of a detail's address would not prove
  // that the list is on show.
  await page.waitForFunction(() => location.hash === '#/tab/queryStuzuoyeInfo');
  await overlaysGone(page);
}

const list = (page: Page) => shownScreen(page).locator('.tmv-zy-list');

/** A tapped notification that names a screen state. */
async function tapNotification(page: Page, uid: number, state: string) {
  // The parts are joined by "#": user, a number, the screen state and its parameters as JSON. For
  // user 2006 this gives "2006#1#tab.queryStuzuoyeInfo#{}".
  const from = `${uid}#1#${state}#{}`;
  await page.evaluate((f) => {
    // The event's detail is JSON text and not an object, with the joined string nested under
    // `EXTRA`.
    const detail = JSON.stringify({ extras: { EXTRA: { from: f } } });
    window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
  }, from);
}

/**
 * Gives the first segment after the detail's path: "#/tab/queryzuoyeInfo2/12/x" gives "12". On
 * another screen the result is null.
 */
const detailHash = (page: Page) =>
  page.evaluate(() => /^#\/tab\/queryzuoyeInfo2\/([^/]+)\//.exec(location.hash)?.[1] ?? null);

async function backToList(page: Page) {
  await shownScreen(page).getByText('返回').click();
  await page.waitForFunction(() => location.hash === '#/tab/queryStuzuoyeInfo');
  await overlaysGone(page);
  // Waits for a row as well, because the list fills after its address is reached and the callers
  // look at its contents next.
  await list(page).locator('.tmv-zy-list__row').first().waitFor();
}

describe('the parent homework against the stand-in', () => {
  it('opening an unread homework reports it read, and back in the list its dot is gone', async () => {
    const page = phone.page();
    await openList(page);
    // An unread homework that asks only to be read: the teacher's lists then go by reading.
    const rows = await post<{ readTime: null; sign: number; signature: number }[]>(
      '/app/queryWorkList',
      { userid: 3001, roleid: 7, pageNo: 1, pageSize: 10 },
    );
    // The position in the server's answer is used as the position on the screen, which holds as
    // long as the list draws the rows in the order received.
    const at = rows.findIndex((r) => !r.readTime && r.sign === 0 && r.signature === 0);
    // Checked before use, since a missing homework gives -1, which is no position for `nth`.
    expect(at).toBeGreaterThanOrEqual(0);
    const unread = list(page).locator('.tmv-zy-list__row').nth(at);
    await unread.locator('.tmv-zy-list__dot').waitFor();
    // Counted before opening. Other homework may be unread too, so the end of the test expects one
    // dot fewer and not zero.
    const dots = await list(page).locator('.tmv-zy-list__dot').count();
    await screenshot(page, 'zuoye-parent-list-stand-in');
    await unread.click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/queryzuoyeInfo2/'));
    // Taken from the address, so the report is compared with the homework that was really opened.
    const workId = (await detailHash(page))!;
    await overlaysGone(page);
    const [report] = await requests('/app/addReadTime');
    // Fixes the names and their order as well as the values checked below.
    expect(Object.keys(report!.query)).toEqual(['userId', 'workId', 'TMV_SOURCE']);
    expect(report!.query).toMatchObject({ userId: '3001', workId });
    // The teacher's lists have the pupil among those who read it.
    const readers = await post<{ userID: number | null; readTime: string | null }[]>(
      '/app/queryStuInfo',
      { workId },
    );
    // The server's own list has to show the pupil with a read time, which proves the report was
    // stored and not merely sent.
    expect(readers.some((r) => r.userID === 3001 && r.readTime)).toBe(true);
    await backToList(page);
    // Polled, because the list may still show its earlier state for a moment after the return.
    await expect.poll(() => list(page).locator('.tmv-zy-list__dot').count()).toBe(dots - 1);
  });

  it('signing a homework rebuilds the detail as signed', async () => {
    const page = phone.page();
    await openList(page);
    const rows = await post<{ id: number; sign: number; signature: number; signTime: null }[]>(
      '/app/queryWorkList',
      { userid: 3001, roleid: 7, pageNo: 1, pageSize: 10 },
    );
    // `signature` must be 0: a homework that also wants an answer shows "去完成作业" in place of the
    // sign button.
    const toSign = rows.findIndex((r) => r.sign === 1 && r.signature === 0 && !r.signTime);
    expect(toSign).toBeGreaterThanOrEqual(0);
    await list(page).locator('.tmv-zy-list__row').nth(toSign).click();
    await overlaysGone(page);
    const screen = detailScreen(page);
    const button = screen.getByText('需签收，点击签收作业');
    await button.waitFor();
    await screenshot(page, 'zuoye-parent-detail-stand-in-to-sign');
    await button.click();
    await overlaysGone(page);
    // The signed icon is waited for first. Counting the button at once could find it missing just
    // because the screen was still being rebuilt.
    await screen.locator('.tmv-zy-detail__summary img[data-icon="yqs"]').waitFor();
    expect(await screen.getByText('需签收，点击签收作业').count()).toBe(0);
    const [signed] = await requests('/app/addqianshouTime');
    // The signing is reported for the pupil's status record, not for the homework, so no `workId`
    // is among the names.
    expect(Object.keys(signed!.query)).toEqual(['workstatusID', 'TMV_SOURCE']);
    // Asked afresh by the rebuilt screen.
    expect((await requests('/app/queryStuWorkInfo')).length).toBe(2);
    await screenshot(page, 'zuoye-parent-detail-stand-in-signed');

    // The teacher, on a phone of her own, finds the pupil among those who signed.
    const signers = await post<{ userID: number | null; userName: string }[]>('/app/queryStuInfo', {
      workId: rows[toSign]!.id,
    });
    // Looked up for the name, as the teacher's rows are found by text and not by the pupil's id.
    const pupil = signers.find((r) => r.userID === 3001)!;
    expect(pupil).toBeDefined();
    // A second phone keeps the parent signed in on the first while the teacher looks at the
    // result.
    const teacher = await phone.anotherPage();
    await signInThroughForm(teacher, '13800000004', 'tamvo2004');
    // The "x" fills the icon's place in the address, which this test does not look at.
    await teacher.evaluate(
      (h) => (location.hash = h),
      `#/tab/queryzuoyeInfo/${rows[toSign]!.id}/x`,
    );
    await overlaysGone(teacher);
    const tab = shownScreen(teacher).locator('.zy-xq__tab').first();
    // The count is left open, since other pupils may have signed the same homework.
    await expect.poll(() => tab.innerText()).toMatch(/^已签收（\d+）$/);
    // Under the first tab, "已签收", the pupil's row with the time of signing.
    const row = shownScreen(teacher)
      .locator('.zy-fu__row:visible', { hasText: pupil.userName })
      .first();
    // A date and time in the row shows that it comes from the signing list with its time filled
    // in.
    await expect.poll(() => row.innerText()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/);
    await screenshot(teacher, 'zuoye-teacher-sees-signed');
  });

  it('an opened homework push opens the first homework once', async () => {
    const page = phone.page();
    await signInThroughForm(page, parent.loginName, parent.pwd);
    await page.locator('ion-tab-bar').getByText('我').waitFor();
    // Read before the tap, to know which homework the push has to open.
    const [first] = await post<{ id: number }[]>('/app/queryWorkList', {
      userid: 3001,
      roleid: 7,
      pageNo: 1,
      pageSize: 10,
    });
    // The number is the signed-in parent's own, not the child's 3001 used in the requests.
    await tapNotification(page, 2006, 'tab.queryStuzuoyeInfo');
    await page.waitForFunction(() => location.hash.startsWith('#/tab/queryzuoyeInfo2/'));
    expect(await detailHash(page)).toBe(String(first!.id));
    await overlaysGone(page);
    await backToList(page);
    // Back in the list, nothing opens again.
    await page.waitForTimeout(1000);
    // The wait before this gives a second opening time to happen; without it the check would pass
    // too early.
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/queryStuzuoyeInfo');
    // One report for the whole test: a homework opened twice would have been reported twice.
    expect((await requests('/app/addReadTime')).length).toBe(1);
  });
});

describe('the parent homework list', () => {
  it('shows every status icon, the unread rows and the end note', async () => {
    const page = phone.page();
    const { reads } = await answerHomework(page, ROWS);
    await openList(page);
    await list(page).getByText('没有更多作业了').waitFor();
    // Collects the icon names per row and keeps rows without icons as empty lists, so the result
    // lines up with `ROWS`.
    const icons = await list(page)
      .locator('.tmv-zy-list__row')
      .evaluateAll((rows) =>
        rows.map((r) =>
          [...r.querySelectorAll('img[data-icon]')].map((i) => i.getAttribute('data-icon')),
        ),
      );
    // Later states replace earlier ones. Row 5 is signed and handed in yet shows just "ytj", and
    // row 6 with a comment shows just "ypj". Row 3 asks for both and has two icons, the answer's
    // first.
    expect(icons).toEqual([['xqs'], ['xtj'], ['xtj', 'xqs'], ['yqs'], ['ytj'], ['ypj'], []]);
    expect(await list(page).locator('.tmv-zy-list__dot').count()).toBe(2);
    expect(await list(page).locator('.tmv-zy-list__divider').allInnerTexts()).toEqual([
      '今天',
      '昨天',
      '03月01日',
      '02月28日',
    ]);
    // Every icon is a picture that loaded.
    const loaded = await list(page)
      .locator('img[data-icon]')
      .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await screenshot(page, 'zuoye-parent-list');

    // Opening an unread row reports it and shows the detail; back, the row is read.
    await list(page).locator('.tmv-zy-list__row').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/queryzuoyeInfo2/1/'));
    // Row 1 has no read time, so opening it sends one report with its id.
    expect(reads).toEqual(['1']);
  });

  it('says when the teacher has assigned nothing', async () => {
    const page = phone.page();
    await answerHomework(page, []);
    // Playwright asks the route added last first, so this one wins over the list route set above.
    // The answer is an object and not a list, which the page has to take as nothing assigned.
    await page.route('**/app/queryWorkList?*', (route) => json(route, { msg: 0 }));
    await openList(page);
    await list(page).getByText('老师暂未布置作业').waitFor();
    // The loading note must be gone as well, or the screen would claim both things at once.
    expect(await list(page).getByText('努力加载中...').count()).toBe(0);
    await screenshot(page, 'zuoye-parent-list-empty');
  });
});

const detailScreen = (page: Page) => shownScreen(page).locator('.tmv-zy-detail');

/** The details are reached as a parent reaches them: a row of the list each, then "返回". */
const detailRows = Object.keys(DETAILS).map((id, i) =>
  row(i + 1, id, 'yw.svg', '今天', { id, sign: Number(DETAILS[id]!.sign) }),
);

async function openDetail(page: Page, workId: string) {
  const shown = shownScreen(page);
  // Works from the list and from an open detail alike. A detail is left first, since the rows can
  // be tapped only in the list.
  if (await shown.locator('.tmv-zy-detail').count()) {
    await shown.getByText('返回').click();
    await page.waitForFunction(() => location.hash === '#/tab/queryStuzuoyeInfo');
    await overlaysGone(page);
  }
  // The title must match from start to end. With a plain text search "sign" could also be found in
  // "signed", and "due" is safe only by chance of the other names.
  const title = page.locator('.tmv-zy-list__title', {
    hasText: new RegExp(`^\\s*${workId}作业\\s*$`),
  });
  await list(page).locator('.tmv-zy-list__row', { has: title }).click();
  // The trailing slash ends the id, so waiting for "sign" is not satisfied by the address of
  // "signed".
  await page.waitForFunction(
    (id) => location.hash.startsWith(`#/tab/queryzuoyeInfo2/${id}/`),
    workId,
  );
  await overlaysGone(page);
  // The heading is filled from the homework's answer, so its presence tells that the details have
  // arrived.
  await detailScreen(page).locator('.tmv-zy-detail__heading p').waitFor();
}

describe('the parent homework detail', () => {
  it('draws each state', async () => {
    const page = phone.page();
    await answerHomework(page, detailRows);
    await openList(page);
    // What `DETAILS` leads to. `both` shows two icons but a single button, the one for the answer;
    // once signed, handed in or commented no button is left. A null button means the action area
    // has none.
    const expected: Record<string, { button: string | null; icons: string[] }> = {
      sign: { button: '需签收，点击签收作业', icons: ['xqs'] },
      due: { button: '去完成作业', icons: ['xtj'] },
      both: { button: '去完成作业', icons: ['xtj', 'xqs'] },
      signed: { button: null, icons: ['yqs'] },
      handedIn: { button: null, icons: ['ytj'] },
      commented: { button: null, icons: ['ypj'] },
      old: { button: '需签收，点击签收作业', icons: ['xqs'] },
      pcUnsigned: { button: '需签收，点击签收作业', icons: ['xqs'] },
      pcSigned: { button: null, icons: ['yqs'] },
      pcAnswer: { button: null, icons: ['ytj'] },
    };
    for (const [id, want] of Object.entries(expected)) {
      // Goes back to the list by itself when the previous round left a detail open.
      await openDetail(page, id);
      const screen = detailScreen(page);
      const icons = await screen
        .locator('.tmv-zy-detail__summary img[data-icon]')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-icon')));
      // The id is passed as the message, so a failure names the state of the loop it belongs to.
      expect(icons, id).toEqual(want.icons);
      const buttons = await screen.locator('.tmv-zy-detail__action ion-button').allInnerTexts();
      expect(buttons, id).toEqual(want.button ? [want.button] : []);
      await screenshot(page, `zuoye-parent-detail-${id}`);
      if (id === 'pcSigned') {
        // The signed PC homework starts folded, with the last paragraph absent from the page and
        // not just out of sight. Opening it brings the paragraph and the button to fold it again.
        expect(await screen.getByText('第二段').count()).toBe(0);
        await screen.getByText('查看详情').click();
        await screen.getByText('第二段').waitFor();
        await screen.getByText('收起').waitFor();
        await screenshot(page, 'zuoye-parent-detail-pcSigned-open');
      }
      if (id.startsWith('pc')) {
        // Neither the script nor the `onclick` from the homework's HTML may reach the page.
        expect(await screen.locator('script, [onclick]').count()).toBe(0);
      }
      if (id === 'commented') {
        await screen.getByText('作业评语').waitFor();
        // Once the teacher has commented, the pen for editing the answer is gone; the `handedIn`
        // state below still has one.
        expect(await screen.locator('.tmv-zy-detail__pen').count()).toBe(0);
        await screen.getByText('<b>继续加油</b>').waitFor();
      }
      if (id === 'handedIn') {
        expect(await screen.locator('.tmv-zy-detail__pen').count()).toBe(1);
        // The teacher's clip comes first, then the one from the answer.
        expect(await screen.locator('.tiles__voice').allInnerTexts()).toEqual(['12"', '8"']);
      }
      if (id === 'old') {
        const tiles = await screen
          .locator('.img_list')
          .evaluateAll((t) => t.map((e) => e.getAttribute('thisSrc')));
        // The single comma-separated `kemuImg` becomes two tiles in the same order.
        expect(tiles).toEqual([pic('old.svg'), pic('p1.svg')]);
      }
    }
  });

  it('opens a picture full screen and holding it offers to keep it', async () => {
    const page = phone.page();
    await answerHomework(page, detailRows);
    await openList(page);
    await openDetail(page, 'sign');
    // The viewer binds the tiles within a second.
    await page.waitForTimeout(1200);
    await detailScreen(page).locator('.img_list').first().click();
    const big = shownScreen(page).locator('.imgzoom_img img');
    await big.waitFor({ state: 'visible' });
    // A finger resting on the large picture.
    const box = (await big.boundingBox())!;
    // The middle of the picture, in window coordinates as the touch events want them.
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // Touches are sent through Chromium's debugging protocol, because the finger has to stay down
    // for a while between the start and the end, which a tap does not do.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await page.waitForTimeout(800);
    // The list is empty because no finger is left on the screen once the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText('保存图片').waitFor();
    await screenshot(page, 'zuoye-parent-detail-save-sheet');
    // It closes by itself after 3 s.
    await page.getByText('保存图片').waitFor({ state: 'hidden', timeout: 5000 });
  });

  it('plays a voice clip, downloaded once and played from the cache after', async () => {
    const page = phone.page();
    await answerHomework(page, detailRows);
    const fetched: string[] = [];
    // Added after `answerHomework`, so it is asked before the route for the whole host, which
    // would answer the clip with 404. It notes each download and serves the real clip.
    await page.route(`${PICTURE_HOST}/*.mp3`, (route) => {
      fetched.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'audio/mpeg',
        headers: { 'access-control-allow-origin': '*' },
        body: CLIP,
      });
    });
    await openList(page);
    await openDetail(page, 'sign');
    // The label must match one element to be clicked, and the homework `sign` has a single voice
    // clip.
    const voice = detailScreen(page).getByLabel('播放语音');
    await voice.click();
    await page.locator('#controls').waitFor({ state: 'visible' });
    await screenshot(page, 'zuoye-parent-detail-audio-bar');
    // The corner lies away from the controls in the middle, so the tap closes the player and does
    // not start the clip.
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
    await page.locator('#controls').waitFor({ state: 'hidden' });
    await voice.click();
    await page.locator('#controls').waitFor({ state: 'visible' });
    // Checked after the second opening: still one download, so the second time used the stored
    // copy.
    expect(fetched).toEqual([`${PICTURE_HOST}/12work_a.mp3`]);
    // The page keeps its list of stored files in local storage; a missing entry reads as an empty
    // list and fails the comparison below instead of throwing.
    const cached = await page.evaluate(
      () => JSON.parse(localStorage.getItem('attachmentList') ?? '[]') as unknown[],
    );
    expect(cached).toEqual([expect.objectContaining({ name: '12work_a.mp3' })]);
    await page.locator('#audioContent').click({ position: { x: 20, y: 20 } });
  });
});
