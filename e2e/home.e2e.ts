/*
 * Exercises the conversation list end to end: each test takes a page from the shared phone, signs
 * in as the same teacher, causes something (a pushed batch, a gesture, a dropped socket) and reads
 * the outcome from the drawn page. Messages enter through the dev endpoints, and the request log
 * shows what the app asked of the service. Counts are mostly compared with a reading taken before
 * the action, because the seed and the start file messages of their own. teacherAtHome therefore
 * has to finish before a baseline is read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearRequests,
  dev,
  env,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
} from './helpers';

const phone = usePhone();

const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };
const SCHOOL = 'Tamvo实验小学';

/**
 * Ionic can keep pages in the DOM after navigating away from them, so the list, header and panel
 * locators start from this one page.
 */
const home = (page: Page) => page.locator('.ion-page[data-state="tab.tab1"]');
const header = (page: Page) => home(page).locator('.tmv-home-title__text');
const offlinePanel = (page: Page) => home(page).locator('.tmv-home-offline');
const rows = (page: Page) => home(page).locator('.tmv-conversations ion-item-sliding');
/**
 * Both conditions must hold for the same element: a sliding item of this list that also carries
 * the id. Notices use negative ids, so row(page, -2) looks for data-userid="-2".
 */
const row = (page: Page, userid: number) =>
  rows(page).and(page.locator(`[data-userid="${userid}"]`));
/**
 * A row without a count has no such element. Reading its text would then wait until the time-out,
 * so tests that expect none ask for count() instead.
 */
const bubble = (page: Page, userid: number) =>
  row(page, userid).locator('.tmv-conversation__bubble');
const tabBadge = (page: Page) => page.locator('ion-tab-bar ion-badge');

/** The total the header shows after the title, 0 when it shows none. */
async function headerTotal(page: Page): Promise<number> {
  // Only digits in brackets at the very end count: "Tamvo实验小学(5)" gives 5, while a title ending in
  // "(未连接)" does not match and gives 0.
  const m = /\((\d+)\)$/.exec(await header(page).innerText());
  return m ? Number(m[1]) : 0;
}

/** Counts the tones the page plays: the browser's signal plays one oscillator per beep. */
async function countTones(page: Page) {
  // An init script runs in each new document before the page's own scripts, so countTones must be
  // called before signing in. The count restarts at 0 with every document loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { tones: number };
    w.tones = 0;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.tones++;
      // The original must run with the context as its receiver; called bare, the browser would
      // reject it as an illegal invocation.
      return create.call(this);
    };
  });
  // Hands back a reader rather than a number, so a test can take one reading before its action and
  // one after, and compare them.
  return () => page.evaluate(() => (window as unknown as { tones: number }).tones);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time fields, not UTC, and adds 1 because getMonth starts at 0: 5 March 2024, 9:07:03
 * becomes "2024-03-05 09:07:03".
 */
function nowText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The uid is the receiver and goes in twice, once to pick the target and once inside the frame.
 * Senders are named by the userid of each item.
 */
function pushBatch(uid: number, items: Record<string, unknown>[]) {
  return dev('/push', {
    userid: uid,
    frame: { method: 'FMsgtoClient', userid: uid, receMge: { cflag: 'true', messlits: items } },
  });
}

/**
 * Shared by all tests here and never reset, so no two chats pushed in a run carry the same msgid.
 */
let chats = 0;
/** One chat message of a person, pushed down the teacher's socket now. */
function pushChat(message: { userid: number; name: string; identify: string; content: string }) {
  chats += 1;
  // The fixed fields come after the spread, so they win over anything of the same name in the
  // message.
  return pushBatch(teacher.uid, [
    { ...message, datetime: nowText(), msgid: `home-chat-${chats}`, messtype: 6 },
  ]);
}

/** Signed in, list shown, socket open, and whatever the start filed has been drawn. */
async function teacherAtHome(page: Page) {
  await signInThroughForm(page, teacher.loginName, teacher.pwd);
  await rows(page).first().waitFor();
  // Drawn rows do not prove that the socket is open, so this asks the service itself before any
  // test pushes something down it.
  await expect
    .poll(async () => (await dev<{ userid: number }[]>('/sockets')).map((s) => s.userid))
    .toContain(teacher.uid);
  // Anchored at the start only, since a total may follow the school's name.
  await expect.poll(() => header(page).innerText()).toMatch(new RegExp(`^${SCHOOL}`));
  // The start's pull and welcome texts beep and redraw within a tick or two.
  await page.waitForTimeout(2500);
}

describe('the home tab', () => {
  it('shows a new message at the top within 2 s, with its count, time and badge, and beeps once', async () => {
    const page = phone.page();
    const tones = await countTones(page);
    await teacherAtHome(page);
    await screenshot(page, 'home-conversations');
    const total = await headerTotal(page);
    const beepsBefore = await tones();

    // One Date serves both the message and the expected clock text, so a minute that turns over
    // during the test cannot make them differ.
    const sent = new Date();
    const started = Date.now();
    await pushBatch(teacher.uid, [
      {
        userid: 2005,
        name: '刘洋',
        identify: '科任老师',
        datetime: nowText(sent),
        content: '明天的公开课[微笑]<b>别迟到</b>',
        msgid: 'home-1',
        messtype: 6,
      },
    ]);
    const first = rows(page).first();
    await expect
      .poll(() => first.getAttribute('data-userid'), { timeout: 2000, interval: 50 })
      .toBe('2005');
    // The clock started before the push was sent, so this limit includes the push request, which
    // the poll's own time-out leaves out.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await first.locator('.tmv-conversation__name').innerText()).toBe('刘洋');
    // The tags are expected as visible text. Were the content inserted as markup, innerText would
    // return "别迟到" without them.
    expect(await first.locator('.tmv-conversation__preview').innerText()).toBe(
      '明天的公开课[微笑]<b>别迟到</b>',
    );
    expect(await first.locator('.tmv-conversation__time').innerText()).toBe(
      `${pad(sent.getHours())}:${pad(sent.getMinutes())}`,
    );
    expect(await bubble(page, 2005).innerText()).toBe('1');
    await expect.poll(() => headerTotal(page)).toBe(total + 1);
    await expect.poll(() => tabBadge(page).innerText(), { timeout: 1500 }).toBe(String(total + 1));

    // One beep, and no more at the ticks after it.
    await page.waitForTimeout(1500);
    expect((await tones()) - beepsBefore).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('files a notice of each kind under its pseudo-sender with its name', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    // The seeded school notice of the week may have counted already.
    const schoolBefore = (await bubble(page, -2).count())
      ? Number(await bubble(page, -2).innerText())
      : 0;
    // Type 6 is absent because it is the type this file uses for chat messages, which are filed
    // under their real sender.
    const kinds: [number, string][] = [
      [1, '系统通知'],
      [2, '学校通知'],
      [3, '成绩通知'],
      [4, '云考勤'],
      [5, '作业'],
      [7, '选课'],
      [8, '调查问卷'],
      [9, '评价'],
      [10, '课改选课'],
    ];
    // Every notice goes out in one batch and from the same person, 2001, so only messtype can put
    // them into separate rows.
    await pushBatch(
      teacher.uid,
      kinds.map(([messtype]) => ({
        userid: 2001,
        name: '王建国',
        datetime: nowText(),
        content: `通知 ${messtype}`,
        msgid: `notice-${messtype}`,
        messtype,
      })),
    );
    for (const [messtype, name] of kinds) {
      // The pseudo-sender's id is the negated type: homework, type 5, is found in row -5.
      const notice = row(page, -messtype);
      await notice.waitFor({ timeout: 3000 });
      expect((await notice.locator('.tmv-conversation__name').innerText()).trim()).toBe(name);
      // A row the start filed already takes the new preview.
      await expect
        .poll(() => notice.locator('.tmv-conversation__preview').innerText(), { timeout: 3000 })
        .toBe(`通知 ${messtype}`);
    }
    // A teacher's homework and evaluation rows never show a count.
    expect(await bubble(page, -5).count()).toBe(0);
    // count() reads at once without waiting. That is enough here, because the loop above has
    // already seen these rows drawn with their new previews.
    expect(await bubble(page, -9).count()).toBe(0);
    expect(await bubble(page, -2).innerText()).toBe(String(schoolBefore + 1));
  });

  it('draws a name and a preview that carry direction overrides as they were typed', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    // U+202E makes the text after it display right to left, so "gnp.exe" would look like
    // "exe.png". The expected strings have the character left out and the letters in their stored
    // order.
    await pushChat({
      userid: 2005,
      name: '刘洋\u202Egnp.exe',
      identify: '科任老师',
      content: '请查收附件\u202Etxt.exe',
    });
    const drawn = row(page, 2005);
    await expect
      .poll(() => drawn.locator('.tmv-conversation__name').innerText())
      .toBe('刘洋gnp.exe');
    expect(await drawn.locator('.tmv-conversation__preview').innerText()).toBe('请查收附件txt.exe');
    await screenshot(page, 'home-bidi-names');
  });

  it('shows a contact’s built-in head picture, which the build serves for every number', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    // The seed gives 孙磊 (2008) the built-in picture 3.
    await pushChat({ userid: 2008, name: '孙磊', identify: '家长', content: '收到' });
    const head = row(page, 2008).locator('.tmv-conversation__head img');
    await expect.poll(() => head.getAttribute('src')).toBe('img/head/defaulthead3.jpg');
    // An image that failed to load has a natural width of 0, so this shows the picture was really
    // decoded, not merely that src was set.
    expect(await head.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await screenshot(page, 'home-built-in-head');

    for (let n = 0; n < 40; n++) {
      const res = await page.request.get(new URL(`img/head/defaulthead${n}.jpg`, page.url()).href);
      // The content type is compared as well as the status, because a server that falls back to an
      // HTML page would also answer 200.
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/jpeg']);
    }
  });

  it('opens the screen of a tapped row, or stays where no screen exists yet', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    const targets: [number, RegExp][] = [
      [-1, /^#\/tab\/showSystemMess$/],
      [2006, /^#\/tab\/UserMessages\/2006\//],
    ];
    for (const [userid, path] of targets) {
      await row(page, userid).locator('ion-item').click();
      // Staying on the home tab is an accepted outcome too, so there is no single change to wait
      // for, and a fixed pause lets any navigation happen first.
      await page.waitForTimeout(500);
      const hash = new URL(page.url()).hash;
      if (hash === '#/tab/tab1') {
        await home(page).waitFor();
        expect(await shownScreen(page).getAttribute('data-state')).toBe('tab.tab1');
      } else {
        expect(hash).toMatch(path);
        // Both branches must end on the home tab, as the next target's row is tapped there.
        await page.goBack();
        await home(page).waitFor();
      }
    }
  });

  it('pulls when pulled down', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    // Only what the pull sends from here on.
    await clearRequests();
    const box = (await home(page).locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The 300 px drag is split into 25 moves of 12 px, so the gesture code sees a continuous pull
    // instead of one jump.
    await page.mouse.move(x, box.y + 320, { steps: 25 });
    await page.mouse.up();
    await expect.poll(async () => (await requests('/app/queryMsg')).length).toBeGreaterThan(0);
    expect((await requests('/app/queryMsg'))[0]!.body).toEqual({ userID: teacher.uid, roleID: 4 });
    // The spinner goes once the pull has answered.
    const refresher = home(page).locator('ion-refresher');
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
  });

  it('removes a swiped row with "删除" and recounts the badge', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    const target = row(page, 2006);
    const count = Number(await bubble(page, 2006).innerText());
    // With a count of 0 the total would stay the same after the removal, and the recount below
    // would prove nothing.
    expect(count).toBeGreaterThan(0);
    const total = await headerTotal(page);

    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Drags leftwards, from 20 px inside the right edge to 40 px from the left one, which uncovers
    // the delete button.
    await page.mouse.move(box.x + 40, y, { steps: 20 });
    await page.mouse.up();
    await target.getByText('删除').click();

    await target.waitFor({ state: 'detached' });
    await expect.poll(() => headerTotal(page)).toBe(total - count);
    // The badge may be missing when nothing is left to count, so absence is read as "0": a total
    // of 3 less a count of 3 passes either way.
    await expect
      .poll(async () => ((await tabBadge(page).count()) ? tabBadge(page).innerText() : '0'))
      .toBe(String(total - count));
  });

  it('shows "(未连接)" and the panel within a second of losing the socket, and reconnects', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    expect(await offlinePanel(page).count()).toBe(0);

    await dev('/sockets/down', { down: true });
    const lost = Date.now();
    // The brackets are escaped to match literally, and the end is left open because a total may
    // follow the mark.
    await expect
      .poll(() => header(page).innerText(), { timeout: 1000, interval: 50 })
      .toMatch(new RegExp(`^${SCHOOL}\\(未连接\\)`));
    await offlinePanel(page).getByText('当前网络不可用，请检查你的网络设置').waitFor();
    expect(Date.now() - lost).toBeLessThan(1000);
    await screenshot(page, 'home-offline');

    await dev('/sockets/down', { down: false });
    const back = Date.now();
    await expect
      .poll(() => header(page).innerText(), { timeout: 6000, interval: 100 })
      .not.toContain('(未连接)');
    // The reconnect loop waits 5 s, which leaves about half a second for opening the socket and
    // redrawing the header.
    expect(Date.now() - back).toBeLessThan(5500);
    // The first panel has to be gone before the second loss, or the click below could land on the
    // old one.
    await offlinePanel(page).waitFor({ state: 'detached' });

    await dev('/sockets/down', { down: true });
    await offlinePanel(page).click();
    await page
      .locator('.ion-page[data-state="tab.offlineAndroid"]')
      .getByText('未能连接到互联网')
      .first()
      .waitFor();
  });

  it('files a message sent while the socket was down within seconds of its return', async () => {
    const page = phone.page();
    await teacherAtHome(page);
    await dev('/sockets/down', { down: true });
    // The app must have noticed the loss before the message is written, so that it cannot arrive
    // over the old socket.
    await expect.poll(() => header(page).innerText()).toContain('(未连接)');

    // 刘洋 writes meanwhile; with no socket open the service keeps it for the next pull.
    const messagestr = JSON.stringify({
      method: 'SendMsgToPerson',
      uid: 2005,
      receiverstr: teacher.uid,
      content: '断线时发的消息',
      isNews: 0,
      Msgid: Date.now(),
    });
    const url = new URL(`${env.urls.main}/socket/handleTextMessage`);
    url.search = new URLSearchParams({ userid: '2005', messagestr }).toString();
    expect(await (await fetch(url, { method: 'POST' })).json()).toEqual({ code: 200 });
    // Cleared while the socket is still down, so the pull checked at the end cannot be one made
    // before this point.
    await clearRequests();

    await dev('/sockets/down', { down: false });
    const back = Date.now();
    await expect
      .poll(() => row(page, 2005).locator('.tmv-conversation__preview').innerText(), {
        timeout: 8000,
        interval: 100,
      })
      .toBe('断线时发的消息');
    // The reconnect loop's 5 s and the pull, well before the next news poll.
    expect(Date.now() - back).toBeLessThan(7000);
    expect(await requests('/app/queryMsg')).not.toHaveLength(0);
  });
});
