/*
 * Exercises the contact list, the person details, the recipient picker, sent reports and news for
 * several roles in a real browser, comparing the screens with the requests behind them. Tests sign
 * in through the form, then reach a screen by tapping, by setting the route's hash or by
 * dispatching a notification. Where a test counts requests, it clears the log once earlier loading
 * is done, since leftovers would falsify the count. Reads like count() don't wait, so absences are
 * checked after something else on the same screen has appeared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearRequests,
  dev,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();
const headTeacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
const parent = { uid: 2006, loginName: '13900000001', pwd: 'tamvo2006' };
const principal = { uid: 2001, loginName: '13800000001', pwd: 'tamvo2001' };
const schoolBus = { uid: 2008, loginName: 'xiaoche01', pwd: 'tamvo2008' };

/**
 * Asks for no uid, so the helper takes any account with these two fields. The contacts tab is
 * awaited because openContacts clicks it next.
 */
async function signIn(account: { loginName: string; pwd: string }) {
  await signInThroughForm(phone.page(), account.loginName, account.pwd);
  await phone.page().locator('ion-tab-bar').getByText('通信录').waitFor();
}

/**
 * Needs a signed-in user. Returns once a first row is there and the overlays are gone, so that
 * callers can drag and click without hitting an overlay.
 */
async function openContacts(): Promise<Page> {
  const page = phone.page();
  await page.locator('ion-tab-bar').getByText('通信录').click();
  await shownScreen(page).locator('.tmv-person-row').first().waitFor();
  await overlaysGone(page);
  return page;
}

/**
 * Finds the sliding wrapper of a contact, which is what a swipe moves. To open the person, callers
 * click the ion-item inside it.
 */
const row = (page: Page, userid: number) =>
  shownScreen(page).locator(`ion-item-sliding[data-userid="${userid}"]`);

/** Opens a state by a tapped notification addressed to the signed-in user. */
async function notificationOpens(page: Page, uid: number, state: string) {
  // The values are passed as an argument because the function runs in the page and can't see
  // variables of the test.
  await page.evaluate(
    ([u, s]) => {
      // User, a constant 1, state and empty parameters, joined by "#", for example
      // 2004#1#tab.sendMessages#{}. The detail is a string of JSON, not an object.
      const detail = JSON.stringify({ extras: { EXTRA: { from: `${u}#1#${s}#{}` } } });
      window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
    },
    [uid, state] as const,
  );
}

/**
 * Drags 300 px down the middle of the content, starting 20 px below its top. The 25 steps yield a
 * series of move events, as a finger would, which a single jump would not. The list has to stand
 * at its top for this to count as a refresh.
 */
async function pullDown(page: Page) {
  const box = (await shownScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 25 });
  await page.mouse.up();
}

describe('the contacts of a head teacher', () => {
  it('shows the service section and the letters; the index brings a letter into view', async () => {
    await signIn(headTeacher);
    const page = await openContacts();
    const screen = shownScreen(page);
    await expect.poll(() => screen.locator('.tmv-person-letter').first().innerText()).toBe('客服');
    // "T" only the service contacts carry, and they stand in their own section: not in the index.
    expect(await screen.locator('.tmv-letters__entry').allInnerTexts()).toEqual([
      'L',
      'S',
      'W',
      'Z',
    ]);
    // Held on a letter, the bubble shows it.
    const z = screen.locator('.tmv-letters__entry', { hasText: 'Z' });
    // Presses on W and slides to Z, so the bubble must follow the pointer and not merely show the
    // letter first touched.
    const w = (await screen.locator('.tmv-letters__entry', { hasText: 'W' }).boundingBox())!;
    const zBox = (await z.boundingBox())!;
    await page.mouse.move(w.x + w.width / 2, w.y + w.height / 2);
    await page.mouse.down();
    await page.mouse.move(zBox.x + zBox.width / 2, zBox.y + zBox.height / 2, { steps: 4 });
    await screen.locator('.tmv-letters__bubble', { hasText: 'Z' }).waitFor();
    await page.screenshot({ path: 'artifacts/screenshots/contacts-bubble.png' });
    // The bubble belongs to the held pointer: it must be hidden again after release.
    await page.mouse.up();
    await screen.locator('.tmv-letters__bubble').waitFor({ state: 'hidden' });
    // Scrolled to the end, a tap on a letter brings its header back into view.
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    const header = screen.locator('[data-letter-header="L"]');
    await screen.locator('.tmv-letters__entry', { hasText: 'L' }).click();
    await expect.poll(() => header.isVisible()).toBe(true);
    // Being visible is not enough, since an element outside the viewport also counts as visible.
    // The header's top has to lie within the content area, with one pixel allowed for rounding.
    const top = (await header.boundingBox())!.y;
    const content = (await screen.locator('ion-content').boundingBox())!;
    expect(top).toBeGreaterThanOrEqual(content.y - 1);
    expect(top).toBeLessThan(content.y + content.height);
    await screen.locator('.tmv-letters__bubble').waitFor({ state: 'hidden' });
  });

  it('removes a contact with "删除", locally and on the server', async () => {
    await signIn(headTeacher);
    const page = await openContacts();
    // Drops what loading the contacts has logged, so the delete request and the later refresh are
    // counted from here.
    await clearRequests();
    const target = row(page, 2005);
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    // Swipes left: starts 70 px from the right edge and ends 40 px from the left one, in 20 steps,
    // far enough to uncover the delete button.
    await page.mouse.move(box.x + box.width - 70, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y, { steps: 20 });
    await page.mouse.up();
    await screenshot(page, 'contacts-swiped');
    await target.getByText('删除').click();
    await target.waitFor({ state: 'detached' });
    // The row goes from the screen on its own, so the server call is polled separately. toEqual
    // demands a single request naming owner and removed contact.
    await expect
      .poll(async () =>
        (await requests('/Correspondence/deleteContactPersonUserID')).map((r) => r.query),
      )
      .toEqual([{ userid: '2004', ruserid: '2005' }]);
    await overlaysGone(page);
    // A refresh asks the server for the contacts again; a removal made on the phone alone could
    // bring the person back here.
    await pullDown(page);
    await expect.poll(async () => (await requests('/app/queryContact')).length).toBeGreaterThan(0);
    // The logged request says nothing about its answer having been applied; the pause leaves time
    // for that before the absence is checked.
    await page.waitForTimeout(500);
    expect(await row(page, 2005).count()).toBe(0);
  });

  it("shows a parent's class and three phones, and the call sheet lists them", async () => {
    await signIn(headTeacher);
    const page = await openContacts();
    await row(page, 2006).locator('ion-item').click();
    await expect.poll(() => shownTitle(page)).toBe('详细资料');
    const screen = shownScreen(page);
    await screen.getByText('13900000001').waitFor();
    // Compared as a whole list, so order matters and an additional line fails as well.
    const lines = await screen.locator('.tmv-detail__lines ion-item').allInnerTexts();
    expect(lines).toEqual([
      '学校：Tamvo实验小学',
      '角色：家长',
      '班级：一年级1班',
      '母亲：0755-8600 2006',
      '父亲：13900000011',
      '电话：13900000001',
    ]);
    await screenshot(page, 'details-contacts');
    await screen.getByText('打电话').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('取消').waitFor();
    // The sheet offers the numbers in the order of the detail lines, mother, father, own phone,
    // with the cancel button last.
    expect(await sheet.locator('button').allInnerTexts()).toEqual([
      '0755-8600 2006',
      '13900000011',
      '13900000001',
      '取消',
    ]);
    await screenshot(page, 'details-call-sheet');
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await screen.getByText('发消息').count()).toBe(1);
  });

  it('goes by class: her one grade open, a class, a person', async () => {
    await signIn(headTeacher);
    const page = await openContacts();
    await shownScreen(page).getByText('按班级选择家长').click();
    await expect.poll(() => shownTitle(page)).toBe('选择班级');
    const screen = shownScreen(page);
    // Classes are named without their grade, which stands above them.
    await screen.getByText('1班（', { exact: false }).first().waitFor();
    await screenshot(page, 'class-list');
    // The title is polled after each step, because shownScreen would otherwise still resolve to
    // the page being left.
    await screen.getByText('1班（', { exact: false }).first().click();
    await expect.poll(() => shownTitle(page)).toBe('选择人员');
    const persons = shownScreen(page);
    await persons.locator('.tmv-person-row').first().waitFor();
    // The families' letters, by their pupils' names.
    expect(await persons.locator('.tmv-letters__entry').allInnerTexts()).toEqual([
      'C',
      'H',
      'L',
      'M',
      'Q',
      'W',
      'X',
      'Y',
      'Z',
    ]);
    await screenshot(page, 'class-persons');
    // Picks a person by id: the details must show both the closed-service mark and the phone
    // number.
    await persons.locator('[data-userid="2104"]').click();
    await expect.poll(() => shownTitle(page)).toBe('详细资料');
    await shownScreen(page).getByText('(服务关闭)').waitFor();
    await shownScreen(page).getByText('13911110004').waitFor();
  });

  // Runs on real time: two fixed waits of 10.5 s plus up to 20 s for filing the messages, which is
  // why the test has its own limit of 60 s.
  it('asks the counts of the 3-of-5 report at load and 10 s later, none after leaving', async () => {
    await signIn(headTeacher);
    const page = phone.page();
    // The reports come with the past week's messages: wait until all of them are filed.
    await page.waitForFunction(
      (uid) => localStorage.getItem(`${uid}ReadweekInfo`) === 'Success',
      headTeacher.uid,
      { timeout: 20_000 },
    );
    // Comes after the filing has ended, so that the log holds just what the report screen asks
    // for.
    await clearRequests();
    await page.evaluate(() => (location.hash = '#/tab/UserMessagesXx/5/已发消息'));
    const screen = shownScreen(page);
    await screen.locator('.tmv-report').first().waitFor();
    await expect.poll(() => screen.locator('.tmv-report').count(), { timeout: 10_000 }).toBe(5);
    const asked = async () => (await requests('/app/queryMessagecount')).map((r) => r.body);
    // Sorted, because the requests may arrive in any order. The default sort compares as text,
    // which is right for ids of equal length.
    const boxes = async () =>
      (await asked()).map((b) => (b as { sendboxID: number }).sendboxID).sort();
    // The newest five: 3 of 5, sendboxID 0, 0 of 2, 8 of 8 and 6 of 8.
    await expect.poll(boxes, { timeout: 10_000 }).toEqual([9001, 9102, 9104]);
    // Three of the five reports are asked about: the ones not yet complete. The report with
    // sendboxID 0 and the one at 8 of 8 are left out.
    await screenshot(page, 'sent-reports');
    // Half a second beyond the 10 s interval, enough for one repeat and too short for a second.
    await page.waitForTimeout(10_500);
    // One request at load plus one repeat make 2. The whole body is compared as text, so the id
    // must be its only field.
    expect((await asked()).filter((b) => JSON.stringify(b) === '{"sendboxID":9102}')).toHaveLength(
      2,
    );
    await screen.locator('.tmv-report[data-sendbox="9102"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/web1/'));
    // Counted after the report page has opened. Another full interval must then add nothing, or a
    // timer would have outlived its screen.
    const seen = (await asked()).length;
    await page.waitForTimeout(10_500);
    expect((await asked()).length).toBe(seen);
    await shownScreen(page).locator('iframe').waitFor();
    expect(await shownScreen(page).locator('iframe').getAttribute('src')).toContain(
      '/app/queryMessagecountXx?sendboxID=9102',
    );
  }, 60_000);
});

describe('the details from a chat', () => {
  it('have no service mark and no "发消息"; the call needs the first phone', async () => {
    await signIn(headTeacher);
    const page = phone.page();
    // Sets the route by hand, as there is no chat to tap here; the user's id and name are part of
    // the address.
    await page.evaluate(() => (location.hash = '#/tab/tabdetail2/2103/李华家长/'));
    await expect.poll(() => shownTitle(page)).toBe('详细资料');
    const screen = shownScreen(page);
    // Waits for loaded details, since the three counts below would also be 0 on an empty page. A
    // father's number is shown, yet no call is offered.
    await screen.getByText('父亲：13911110103').waitFor();
    expect(await screen.getByText('发消息').count()).toBe(0);
    expect(await screen.getByText('打电话').count()).toBe(0);
    expect(await screen.getByText('(服务关闭)').count()).toBe(0);
    await screenshot(page, 'details-chat-layout');
  });
});

describe('the picker of a head teacher', () => {
  it("offers her grade's classes and her student groups", async () => {
    await signIn(headTeacher);
    const page = phone.page();
    await notificationOpens(page, headTeacher.uid, 'tab.sendMessages');
    const screen = shownScreen(page);
    await screen.getByText('选择发送对象').waitFor();
    await screen.getByText('1班（', { exact: false }).first().waitFor();
    await screenshot(page, 'picker-classes');
    await screen.getByText('分组').click();
    await screen.getByText('数学兴趣小组').waitFor();
    // This group must stay out of the picker. The wait for the student group above ensures that
    // the list has been filled.
    expect(await screen.getByText('值日生').count()).toBe(0);
    await screenshot(page, 'picker-student-groups');
  });
});

describe('the contacts of a parent', () => {
  it("has no class row; a teacher's details have no class, phone or call", async () => {
    await signIn(parent);
    const page = await openContacts();
    // Safe to read at once, because openContacts has already waited for the rows.
    expect(await shownScreen(page).getByText('按班级选择家长').count()).toBe(0);
    await row(page, 2004).locator('ion-item').click();
    await expect.poll(() => shownTitle(page)).toBe('详细资料');
    const screen = shownScreen(page);
    await screen.getByText('职务：班主任').waitFor();
    // The exact list shows that class and phone lines are left out entirely, not shown empty.
    expect(await screen.locator('.tmv-detail__lines ion-item').allInnerTexts()).toEqual([
      '学校：Tamvo实验小学',
      '职务：班主任',
    ]);
    expect(await screen.getByText('打电话').count()).toBe(0);
  });

  it('shows the stored details when the details request fails', async () => {
    await signIn(parent);
    const page = await openContacts();
    // The contact sync stores every contact's details.
    await page.waitForTimeout(1000);
    // Set after the sync and before the tap, so the details can come from the store alone. The
    // post shown below proves that they do.
    await dev('/script', { path: '/query/queryUserinfoXQ', action: 'fail' });
    await row(page, 2005).locator('ion-item').click();
    const screen = shownScreen(page);
    await screen.getByText('职务：科任老师').waitFor();
    await screenshot(page, 'details-stored');
  });

  it('reads the news five groups a page and opens an article', async () => {
    await signIn(parent);
    const page = phone.page();
    await page.waitForTimeout(1500);
    await page.evaluate(() => (location.hash = '#/tab/UserMessagesNews/10/Tamvo校园新闻/1'));
    const screen = shownScreen(page);
    // The first page holds five groups. Pulling down at the top adds the remaining two, so the
    // count below is 5 + 2 = 7.
    await expect.poll(() => screen.locator('.tmv-news').count()).toBe(5);
    await screen.locator('.tmv-news__lead img').last().waitFor();
    await screenshot(page, 'news');
    // Scrolled to the top without animation first, because pulling loads more only from there.
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await pullDown(page);
    await expect.poll(() => screen.locator('.tmv-news').count()).toBe(7);
    await screen.getByText('春季运动会圆满落幕').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/web3/'));
    expect(await shownScreen(page).locator('iframe').getAttribute('src')).toContain(
      '/guanliyuan/tamvo_news/news_xq.jsp?newsid=50101',
    );
  });
});

describe('group messages', () => {
  it('from a notification: a principal picks two posts, everyone, and makes an app group', async () => {
    await signIn(principal);
    const page = phone.page();
    await notificationOpens(page, principal.uid, 'tab.sendMessages');
    const screen = shownScreen(page);
    await screen.getByText('班主任（1）').waitFor();
    // A post missing from the directory is not offered; its absence is read after another post has
    // appeared.
    expect(await screen.getByText('教务员').count()).toBe(0);
    await screenshot(page, 'picker-posts');
    await screen.getByText('班主任（1）').click();
    await screen.getByText('科任老师（1）').click();
    await screen.getByText('下一步').click();
    await expect.poll(() => shownTitle(page)).toBe('选择人员');
    const persons = shownScreen(page);
    // Two posts with one person each were chosen, so the second row, index 1, completes the list.
    await persons.locator('.tmv-person-row').nth(1).waitFor();
    await screenshot(page, 'picker-persons');
    // Forgets the requests of the picker, leaving the group creation as the thing to count.
    await clearRequests();
    await persons.getByText('发送信息').click();
    // The app builds the group from the selection: names joined by "+", ids by a comma, in the
    // same order.
    await expect
      .poll(async () => (await requests('/send/addAppGroup')).map((r) => r.body))
      .toEqual([{ userid: 2001, groupName: '陈静+刘洋', userOrClassStr: '2004,2005', type: 1 }]);
    // Read again through dev with the path encoded: one tap on send must create exactly one group,
    // as a second would shift the id used below.
    const groups = await dev<{ groupid?: number }[]>('/requests?path=%2Fsend%2FaddAppGroup');
    expect(groups).toHaveLength(1);
    // The members of the group the server made.
    // The seed's parents' group holds 900001, so the server gave this one the next id.
    await page.evaluate(() => (location.hash = '#/tab/groupChatXx/900002'));
    await expect.poll(() => shownTitle(page)).toBe('发送对象');
    await shownScreen(page).getByText('刘洋').waitFor();
    await screenshot(page, 'picker-members');
  });

  it('of a parent offer the contacts without the service account', async () => {
    await signIn(parent);
    const page = phone.page();
    // The picker's persons come from the contacts, which the sync needs a moment to store.
    await page.waitForTimeout(1000);
    await notificationOpens(page, parent.uid, 'tab.sendMessages');
    const screen = shownScreen(page);
    await screen.getByText('选择发送对象').waitFor();
    await screen.locator('.tmv-person-row').first().waitFor();
    // The service account has userid 4. Its absence counts because a first row has been awaited.
    expect(await screen.locator('.tmv-person-row[data-userid="4"]').count()).toBe(0);
    await screenshot(page, 'picker-contacts');
  });

  it('of the school bus: the empty-class notice, and a failed directory recovers with "重试"', async () => {
    await signIn(schoolBus);
    const page = await openContacts();
    await shownScreen(page).getByText('按班级选择家长').click();
    await expect.poll(() => shownTitle(page)).toBe('选择班级');
    await screenshot(page, 'class-list-empty');
    await shownScreen(page).getByText('未设置班级信息，如有疑问请联系客服！').waitFor();
    // Fails one request only, so opening the picker meets the error and the retry reaches the
    // normal answer.
    await dev('/script', { path: '/send/queryObject', action: 'fail', times: 1 });
    await notificationOpens(page, schoolBus.uid, 'tab.sendMessages');
    const screen = shownScreen(page);
    await screen.getByText('连接服务器错误，请稍后').waitFor();
    await screenshot(page, 'picker-error');
    await screen.getByText('重试').click();
    await screen.getByText('班主任（1）').waitFor();
    // After a successful retry the error text has to go, not stand beside the loaded posts.
    expect(await screen.getByText('连接服务器错误，请稍后').count()).toBe(0);
  });
});
