/*
 * Drives the app's own screens in browser pages that act as phones: sign in through the form, open
 * a conversation from the home list, then check what the chat draws, sends, plays and stores. The
 * chat's list draws only the rows near the view, so the helpers scroll through it and read each
 * row's number and the total from its aria attributes. Server-side effects are read or provoked
 * through `requests` and `dev`. Reading stored rows navigates away from the chat, so it comes
 * after the last look at that page's screen.
 */
import type { Locator, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type {} from './fixtures/store';
import {
  appUrl,
  clearRequests,
  demoParent as parent,
  demoTeacher as teacher,
  dev,
  env,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
  waiting,
} from './helpers';

const phone = usePhone({ fakeMedia: true });

/** Signs in and waits for the home list to hold the conversation with `peer`. */
async function atHome(page: Page, account: typeof teacher, peer: string): Promise<void> {
  await signInThroughForm(page, account.loginName, account.pwd);
  await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
  // The route changes before the list is filled, hence the long poll. The exact match keeps a
  // message preview that merely contains the name from counting.
  await expect
    .poll(() => page.getByText(peer, { exact: true }).count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

/**
 * Needs the home list on screen and a conversation with at least one row, because it waits for a
 * drawn row before handing back the screen. An empty conversation would time out here.
 */
async function openChat(page: Page, peer: string) {
  await page.getByText(peer, { exact: true }).first().click();
  await page.waitForFunction(() => location.hash.includes('/UserMessages/'));
  const chat = shownScreen(page);
  await expect
    .poll(() => chat.locator('.chat__row').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  return chat;
}

/** "本地图片" from the open plus panel, a seeded picture chosen: the preview is open. */
async function pickGalleryPicture(page: Page, chat: ReturnType<typeof shownScreen>) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByText('本地图片').click();
  await (
    await chooser
  ).setFiles(
    resolve(
      import.meta.dirname,
      '../devserver/seed/images/chat/2026/1/5/860XX2026010509300000012TL.jpg',
    ),
  );
  await expect.poll(() => chat.locator('.chat__preview').count()).toBe(1);
}

/** How many rows the chat's list holds: it draws only those near the view, each numbered. */
async function rowsHeld(chat: ReturnType<typeof shownScreen>): Promise<number> {
  // Each drawn row carries the full total, so one is enough: with 20 rows held and a handful
  // drawn, the first still says 20. No drawn row counts as an empty list.
  const first = chat.locator('.chat__row').first();
  return (await first.count()) === 0 ? 0 : Number(await first.getAttribute('aria-setsize'));
}

/** Scrolls the chat's list down by most of a view once it has drawn; true when it was at its end. */
function scrollOn(chat: ReturnType<typeof shownScreen>): Promise<boolean> {
  return chat
    .locator('ion-content')
    .first()
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      // Measured before the move, so true means that the place the caller has just looked at was
      // the end. The one pixel of slack absorbs fractional scroll positions.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Moving by 80% of the view leaves a fifth overlapping. With a view of 500 and a height of
      // 1300, the positions looked at are 0, 400 and 800, and the third call reports the end.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      // The timeout queued from inside the frame callback resumes after that frame's work, when
      // the rows of the new place can be counted.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      return end;
    });
}

function scrollToTop(chat: ReturnType<typeof shownScreen>): Promise<void> {
  return chat
    .locator('ion-content')
    .first()
    .evaluate(async (el) => {
      // A duration of 0 jumps without animation, so the position is final before the frame is
      // awaited.
      await (el as HTMLIonContentElement).scrollToTop(0);
      // The list draws the rows of its new place at the next frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    });
}

/** Scrolls the chat from its top down until `target` is drawn; false when no row held has it. */
async function scrollTo(chat: ReturnType<typeof shownScreen>, target: Locator): Promise<boolean> {
  // `scrollOn` only moves down, so a search started in the middle would miss the rows above.
  await scrollToTop(chat);
  // The target is looked for before each move. Since the end is reported for the position before
  // the move, the last stretch has been searched by the time false is returned.
  while ((await target.count()) === 0) {
    if (await scrollOn(chat)) return false;
  }
  // A drawn row may still lie just outside the visible part, so it is brought in for clicks and
  // screenshots.
  await target.first().scrollIntoViewIfNeeded();
  return true;
}

/** Scrolls the chat from its top down until `target` is drawn, and brings it into view. */
async function reveal(chat: ReturnType<typeof shownScreen>, target: Locator): Promise<Locator> {
  // Failing here names the locator at once, instead of leaving a later click to run into its
  // timeout. The returned locator is looked up again at each use, and scrolling elsewhere can take
  // its row out of the page, so use it before revealing something else.
  if (!(await scrollTo(chat, target))) {
    throw new Error(`${target.toString()} is in no row of the chat`);
  }
  return target.first();
}

/** As `reveal`, pulling the chat's older pages in until a row holds `target`. */
async function revealThroughPages(
  chat: ReturnType<typeof shownScreen>,
  target: Locator,
): Promise<Locator> {
  // Each round searches all rows held, then pulls one more page. The loop ends with the target
  // found or with the poll below failing because a pull added nothing.
  while (!(await scrollTo(chat, target))) {
    // Taken before the pull, so that growth can be told from the rows already there.
    const held = await rowsHeld(chat);
    // The refresher's event is raised directly, which starts the page load without a drag gesture.
    await chat
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    // Without waiting for the growth, the next round would search the same rows and pull again too
    // early.
    await expect
      .poll(() => rowsHeld(chat), { message: `${target.toString()} is in no page of the chat` })
      .toBeGreaterThan(held);
  }
  return target.first();
}

/** What each row of the chat draws, by its number, read while scrolling through all of it. */
async function everyRow(chat: ReturnType<typeof shownScreen>) {
  await scrollToTop(chat);
  // Keyed by row number because neighbouring views overlap: a row met twice is kept once, with its
  // later reading. A map keeps the order of first insertion, so a sweep from the top yields the
  // rows in list order.
  const seen = new Map<number, Record<string, number | string>>();
  do {
    // All drawn rows are read in a single call inside the page, so the list can't swap rows
    // between one field and the next.
    const drawn = await chat.locator('.chat__row').evaluateAll((rows) =>
      rows.map((row) => ({
        n: Number(row.getAttribute('aria-posinset')),
        pictures: row.querySelectorAll('.chat__bubble--picture img').length,
        attachments: row.querySelectorAll('.chat_up_img_div').length,
        unplayed: row.querySelectorAll('.chat__unplayed').length,
        videos: row.querySelectorAll('.chat__bubble--video').length,
        voice: (row.querySelector('.chat__bubble--voice') as HTMLElement | null)?.innerText ?? '',
      })),
    );
    for (const row of drawn) seen.set(row.n, row);
  } while (!(await scrollOn(chat)));
  return [...seen.values()];
}

describe('the chat screen', () => {
  it('shows the history pages with emoji, a link and literal markup', async () => {
    const page = phone.page();
    await atHome(page, parent, teacher.name);
    const chat = await openChat(page, teacher.name);
    // The back-fill files the week's rows meanwhile; each filing reloads the first page.
    await page.waitForTimeout(1500);
    // A page is ten rows. The pulls below take the count from 10 to 20 and then to 28, the last
    // page being a short one of eight.
    expect(await rowsHeld(chat)).toBe(10);
    const pull = async () => {
      await chat
        .locator('ion-refresher')
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    };
    await pull();
    await expect.poll(() => rowsHeld(chat)).toBe(20);
    await pull();
    await expect.poll(() => rowsHeld(chat)).toBe(28);
    await pull();
    // Nothing should change after this pull, so there is no state to poll for; a fixed wait gives
    // a wrong extra page the time to appear.
    await page.waitForTimeout(300);
    expect(await rowsHeld(chat)).toBe(28);
    // Every row is there to scroll to, and only the rows near the view are drawn.
    const rows = await everyRow(chat);
    // Equality with 1 to 28 in order shows that the sweep skipped no row and that the numbering
    // has no gap or repeat.
    expect(rows.map((row) => row.n)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(await chat.locator('.chat__row').count()).toBeLessThan(28);

    const bubbles = chat.locator('.chat__bubble');
    // Emoji as pictures, the link as a link, markup as the text it is.
    const bubble = (text: string) => reveal(chat, bubbles.filter({ hasText: text }));
    expect(await (await bubble('明天带彩笔和手工纸')).locator('img.chat_bq').count()).toBe(1);
    expect(
      await (await bubble('班级通知已发到群里')).locator('a.text_link').getAttribute('href'),
    ).toBe('https://example.org/notice?id=12');
    // `innerText` gives the text as shown. Had the tags been parsed as markup, they would be
    // missing from it.
    expect(await (await bubble('不要带零食')).innerText()).toContain(
      '<b>注意</b>：不要带零食 <script>alert(1)</script>',
    );
    expect(await (await bubble('这是图片说明')).innerText()).toContain(
      '<img src=x onerror=alert(1)>',
    );
    expect(await (await bubble('点我')).innerText()).toBe('<a href="javascript:alert(1)">点我</a>');
    expect(await (await bubble('今天的作业是')).locator('br').count()).toBe(2);
    expect(await page.evaluate(() => (window as { alerted?: boolean }).alerted)).toBeUndefined();
    // Totals come from the sweep's readings, since a locator would count only the rows drawn at
    // that moment. A field may be a string by its type, hence the conversion.
    const sum = (what: 'pictures' | 'attachments' | 'unplayed' | 'videos') =>
      rows.reduce((total, row) => total + Number(row[what]), 0);
    expect(sum('pictures')).toBe(2);
    expect(sum('attachments')).toBe(2);
    expect(rows.filter((row) => row.voice !== '').map((row) => row.voice)).toEqual(['3"']);
    expect(sum('unplayed')).toBe(1);
    expect(sum('videos')).toBe(1);
    await scrollToTop(chat);
    await screenshot(page, 'chat-parent-history');
    await reveal(chat, chat.locator('.chat__bubble--video'));
    await screenshot(page, 'chat-parent-media');
  });
});

/** A phone's stored rows, read on the store page of the same origin (the chat is left). */
async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // Navigation ends the app on this page, and locators into its chat find nothing afterwards.
  await page.goto(appUrl('e2e/fixtures/store.html'));
  await page.waitForFunction(() => window.store !== undefined);
  return page.evaluate((q) => window.store.rows(q), sql);
}

describe('sending between two phones', () => {
  it('a text with an emoji arrives on the other phone; a picture with and without "发送原图"', async () => {
    const teacherPhone = phone.page();
    const parentPhone = await phone.anotherPage();
    await atHome(teacherPhone, teacher, parent.name);
    await atHome(parentPhone, parent, teacher.name);
    const chat = await openChat(teacherPhone, parent.name);
    await teacherPhone.waitForTimeout(1500);

    const input = chat.locator('textarea.sendmessage');
    await input.fill('明天见');
    await input.dispatchEvent('input');
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.locator('.biaoqing img[alt="[微笑]"]').click();
    await screenshot(teacherPhone, 'chat-emoji-panel');
    // Choosing an emoji adds its bracketed code to what was typed. The input and the database keep
    // the code; only the bubble turns it into a picture.
    expect(await input.inputValue()).toBe('明天见[微笑]');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.chat__row--mine').count()).toBe(1);
    expect(await chat.locator('.chat__row--mine img.chat_bq').count()).toBe(1);

    const parentChat = await openChat(parentPhone, teacher.name);
    await expect
      .poll(() => parentChat.locator('.chat__bubble').filter({ hasText: '明天见' }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    expect(
      await parentChat
        .locator('.chat__bubble')
        .filter({ hasText: '明天见' })
        .locator('img.chat_bq')
        .count(),
    ).toBe(1);

    await chat.getByRole('button', { name: '更多' }).click();
    await screenshot(teacherPhone, 'chat-plus-panel');
    // The order is relied on further down: the plain picture goes first, so the one sent as
    // original is the newest and last in the list.
    for (const original of [false, true]) {
      await pickGalleryPicture(teacherPhone, chat);
      if (original) {
        await chat.locator('.chat__original input').check();
        // The size appears in the label once the box is ticked, so the text is polled until it has
        // the form of, say, `发送原图(85K)`.
        await expect
          .poll(() => chat.locator('.chat__original').innerText())
          .toMatch(/^发送原图\(\d+K\)$/);
        await screenshot(teacherPhone, 'chat-picture-preview');
      }
      await chat.locator('.chat__preview-controls').getByText('发送', { exact: true }).click();
      // The preview closing is the sign that this picture is dealt with; starting the next round
      // earlier would meet the old preview still open.
      await expect.poll(() => chat.locator('.chat__preview').count(), { timeout: 10_000 }).toBe(0);
      // The first round used up the panel opened before the loop, so it is opened once more for
      // the second and not after that.
      if (!original) await chat.getByRole('button', { name: '更多' }).click();
    }
    await screenshot(teacherPhone, 'chat-teacher-sent');
    const pictures = parentChat.locator('.chat__row--peer .chat__bubble--picture img');
    // The first page holds the newest ten rows: the two new pictures.
    await expect.poll(() => pictures.count(), { timeout: 10_000 }).toBe(2);
    const full = pictures.last();
    // The two ways of sending differ in the file name's ending: `TS` for the picture sent as
    // original, `FS` for the plain one. A name such as `860XX2026010509300000012TS.jpg`, with 19
    // digits after the `XX`, matches.
    expect(await full.getAttribute('src')).toMatch(/\/chat\/\d+\/\d+\/\d+\/\d+XX\d{19}TS\.jpg$/);
    expect(await pictures.first().getAttribute('src')).toMatch(/FS\.jpg$/);
    // The viewer binds pictures that came since on its next one-second tick.
    await parentPhone.waitForTimeout(1200);
    await full.click();
    const viewer = parentChat.locator('.imgzoom_pack');
    await expect.poll(() => viewer.isVisible()).toBe(true);
    const fullSize = parentChat.locator('.istfshowbigimg');
    await expect.poll(() => fullSize.innerText()).toMatch(/^查看原图\(\d+k\)$/i);
    await screenshot(parentPhone, 'chat-viewer');
    // Asking for the original swaps the viewer's picture to the `TL` file; the list itself showed
    // the `TS` one.
    await fullSize.click();
    await expect
      .poll(() => viewer.locator('.imgzoom_img img').getAttribute('src'))
      .toMatch(/TL\.jpg$/);
    // The back key closes the viewer before it leaves the chat.
    await parentPhone.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => viewer.isVisible()).toBe(false);
    expect(await parentPhone.evaluate(() => location.hash)).toContain('/UserMessages/');

    const sent = await storedRows(
      teacherPhone,
      'SELECT content, sendflag FROM sendMessage ORDER BY _id',
    );
    // Ordered by `_id`, the rows are the text and then the two pictures, and all three must carry
    // the sent flag.
    expect(sent.map((r) => r.sendflag)).toEqual([1, 1, 1]);
    expect(sent[0]!.content).toBe('明天见[微笑]');
  });
});

describe('voice and video', () => {
  it('a held recording and a video arrive; the receiver plays the clip and its dot goes', async () => {
    const teacherPhone = phone.page();
    const parentPhone = await phone.anotherPage();
    await atHome(teacherPhone, teacher, parent.name);
    await atHome(parentPhone, parent, teacher.name);
    const chat = await openChat(teacherPhone, parent.name);
    await teacherPhone.waitForTimeout(1500);

    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByText('语音', { exact: true }).click();
    const button = chat.locator('#buttonDown');
    await expect.poll(() => button.isVisible()).toBe(true);
    // The button's place is read once and the mouse is aimed at those coordinates, so the sheet
    // gets time to come to rest first.
    await teacherPhone.waitForTimeout(400);
    const box = (await button.boundingBox())!;
    await teacherPhone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await teacherPhone.mouse.down();
    // A hold of 1.8 s may be labelled as one or two seconds, and the pattern below accepts both.
    // It also keeps this clip apart from the seeded one of three seconds.
    await teacherPhone.waitForTimeout(1800);
    await screenshot(teacherPhone, 'chat-voice-sheet');
    await teacherPhone.mouse.up();
    const ownVoice = chat.locator('.chat__row--mine .chat__bubble--voice');
    await expect.poll(() => ownVoice.count(), { timeout: 15_000 }).toBe(1);
    expect(await ownVoice.innerText()).toMatch(/^[12]"$/);

    // Whether the browser can record MP4 depends on its build. The answer decides both the sending
    // here and the playing on the other phone further down, so that neither half runs alone.
    const mp4 = await teacherPhone.evaluate(() =>
      ['video/mp4;codecs=avc1', 'video/mp4'].some((t) => MediaRecorder.isTypeSupported(t)),
    );
    if (mp4) {
      await chat.getByRole('button', { name: '更多' }).click();
      await chat.getByText('视频', { exact: true }).click();
      // The camera is looked up on the whole page, not within the chat. The first tap starts the
      // recording and the second ends it.
      await teacherPhone.locator('.tmv-camera__shutter').tap();
      await teacherPhone.waitForTimeout(1500);
      await teacherPhone.locator('.tmv-camera__shutter').tap();
      await expect
        .poll(() => chat.locator('.chat__row--mine .chat__bubble--video').count(), {
          timeout: 15_000,
        })
        .toBe(1);
    }

    const parentChat = await openChat(parentPhone, teacher.name);
    // The newest clip stands last, which picks the one just recorded over any older clip from the
    // same peer.
    const voice = parentChat.locator('.chat__row--peer .chat__bubble--voice').last();
    await expect.poll(() => voice.innerText(), { timeout: 10_000 }).toMatch(/^[12]"$/);
    const dots = parentChat.locator('.chat__unplayed');
    // The single dot belongs to the new clip. The seeded clip is unplayed as well, but it sits on
    // an older page than the one loaded here.
    expect(await dots.count()).toBe(1);
    await voice.click();
    await expect.poll(() => dots.count()).toBe(0);
    // The page's one `audio` element does the playing, so its not being paused shows that the
    // click started the clip, beyond merely clearing the dot.
    await expect
      .poll(() =>
        parentPhone.evaluate(() => !(document.getElementById('audio') as HTMLAudioElement).paused),
      )
      .toBe(true);
    if (mp4) {
      await parentChat.locator('.chat__row--peer .chat__bubble--video').last().click();
      await expect.poll(() => parentChat.locator('.videoPic').isVisible()).toBe(true);
      await parentPhone.waitForTimeout(800);
      await screenshot(parentPhone, 'chat-video-layer');
      // The back key closes the player before it leaves the chat.
      await parentPhone.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect.poll(() => parentChat.locator('.videoPic').isVisible()).toBe(false);
      expect(await parentPhone.evaluate(() => location.hash)).toContain('/UserMessages/');
    }
    const played = await storedRows(
      parentPhone,
      "SELECT sendflag FROM receiveMessage WHERE s_userid = 2004 AND content LIKE '%.mp3' ORDER BY _id",
    );
    // In order of `_id`, the seeded clip keeps flag 1 and the played one has moved to 3: playing
    // marks only its own row.
    expect(played.map((r) => r.sendflag)).toEqual([1, 3]);
  });
});

describe('chats without a reply box', () => {
  // The chat asks the service whether the peer's service is on; without an answer it reads the
  // details the contact sync stored. Both say the same of a teacher whose service is off.
  it.each([
    ['the service’s answer', false],
    ['the details the contact sync stored', true],
  ])('a teacher whose service is off, by %s', async (_, detailsFail) => {
    const page = phone.page();
    await atHome(page, parent, '刘洋');
    // The contact sync has to have asked for the details before the chat opens, because the second
    // case depends on what it stored.
    await expect
      .poll(async () => (await requests('/queryUserinfoXQAll')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Set before the chat opens, since that is when the question is asked. Only the single-peer
    // query fails; the sync's own request has already been made.
    if (detailsFail) await dev('/script', { path: '/query/queryUserinfoXQ', action: 'fail' });
    const chat = await openChat(page, '刘洋');
    await expect.poll(() => chat.locator('ion-title').innerText()).toBe('刘洋(服务关闭)');
    // Checked after the title has settled. A reply box that isn't there yet would also count as
    // zero, so an earlier check could pass for the wrong reason.
    expect(await chat.locator('.chat__footer').count()).toBe(0);
    // Shows that the service was asked in both cases, so in the failing one the title came from
    // the stored details after a real attempt.
    expect((await requests('/query/queryUserinfoXQ')).length).toBeGreaterThan(0);
  });

  it('a parent’s chat with a non-contact, and with a peer whose service is off', async () => {
    const page = phone.page();
    await atHome(page, parent, '刘洋');
    let chat = await openChat(page, '刘洋');
    await expect.poll(() => chat.locator('ion-title').innerText()).toBe('刘洋(服务关闭)');
    expect(await chat.locator('.chat__footer').count()).toBe(0);
    await screenshot(page, 'chat-service-off');
    await chat.getByRole('button', { name: 'Tamvo' }).click();
    // The next conversation is opened from the home list, so the test waits until the app is back
    // there before clicking.
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
    chat = await openChat(page, '孙磊');
    // Waiting for the row first makes sure the chat has loaded before the missing reply box is
    // counted.
    await expect.poll(() => chat.locator('.chat__row').count()).toBe(1);
    expect(await chat.locator('.chat__footer').count()).toBe(0);
  });
});

/** Holds the voice sheet's button down for `ms` and lets go: the clip goes up and is sent. */
async function recordClip(page: Page, chat: ReturnType<typeof shownScreen>, ms: number) {
  await chat.getByRole('button', { name: '更多' }).click();
  await chat.getByText('语音', { exact: true }).click();
  const button = chat.locator('#buttonDown');
  await expect.poll(() => button.isVisible()).toBe(true);
  await page.waitForTimeout(400);
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  // Returns as soon as the button is released, without waiting for the upload; callers poll for
  // the clip's row.
  await page.mouse.up();
}

/**
 * Raises on the document the same event that Cordova fires for Android's back key, so the app's
 * own listeners decide what closes.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('a send while the socket is down', () => {
  it('a clip gets the red mark; once the socket is back the resend clears it', async () => {
    const page = phone.page();
    await atHome(page, teacher, parent.name);
    const chat = await openChat(page, parent.name);
    const sockets = async () => (await dev<unknown[]>('/sockets')).length;
    // The socket must be seen up first. Otherwise the wait for zero below could pass before the
    // app had ever connected.
    await expect.poll(sockets, { timeout: 10_000 }).toBeGreaterThan(0);

    await dev('/sockets/down', { down: true });
    // The clip must not be recorded until the last socket is gone, or it could still go out the
    // normal way and get no mark.
    await expect.poll(sockets, { timeout: 10_000 }).toBe(0);
    await recordClip(page, chat, 1800);
    // Rows are narrowed to those holding a voice bubble, so the mark looked for next can only be
    // this clip's.
    const own = chat
      .locator('.chat__row--mine')
      .filter({ has: page.locator('.chat__bubble--voice') });
    await expect.poll(() => own.count(), { timeout: 15_000 }).toBe(1);
    const mark = own.locator('.chat__resend');
    expect(await mark.count()).toBe(1);
    await screenshot(page, 'chat-resend-mark');

    await dev('/sockets/down', { down: false });
    // The app opens the socket again by itself within seconds.
    await expect.poll(sockets, { timeout: 10_000 }).toBeGreaterThan(0);
    // Empties the request log, so that the single message counted below is the resend and not a
    // trace of the first attempt.
    await clearRequests();
    await mark.click();
    await expect.poll(() => mark.count(), { timeout: 10_000 }).toBe(0);
    // The mark went because the clip went out, once, and not because its row was drawn no more.
    const resent = (await requests('/socket/handleTextMessage')).map(
      (r) => JSON.parse(r.query.messagestr!) as { content: string },
    );
    expect(resent).toHaveLength(1);
    expect(resent[0]!.content).toMatch(/\.mp3$/);
    // Still one row: resending reuses the failed message's row and doesn't add a second.
    expect(await own.count()).toBe(1);

    // The receiver signs in only now, so the clip first has to wait on the server and then be
    // fetched.
    const parentPhone = await phone.anotherPage();
    await atHome(parentPhone, parent, teacher.name);
    // Everything is filed before the chat opens: the clip (the stand-in holds it no more) and
    // the week's history of the back-fill, which would otherwise reload the chat's first page.
    await expect.poll(() => waiting(parent.uid), { timeout: 10_000 }).toEqual([]);
    // The user id goes in as an argument because the check runs in the browser. The flag under
    // that key is how the app records that the week's history is complete.
    await parentPhone.waitForFunction(
      (uid) => localStorage.getItem(`${uid}ReadweekInfo`) === 'Success',
      parent.uid,
    );
    const parentChat = await openChat(parentPhone, teacher.name);
    // The resent clip (the seeded one lasts 3 s). Rows the back-fill files after it share its
    // order number and stand by their time: a seeded row dated after the clip stands after it,
    // and can push it onto an older page.
    const arrived = await revealThroughPages(
      parentChat,
      parentChat
        .locator('.chat__row--peer .chat__bubble--voice')
        .filter({ hasText: /^\s*[12]"\s*$/ }),
    );
    await expect.poll(() => arrived.innerText(), { timeout: 10_000 }).toMatch(/^[12]"$/);

    // The one stored row has ended with flag 1, so the database agrees with the vanished mark.
    const sent = await storedRows(page, 'SELECT typeId, sendflag FROM sendMessage');
    expect(sent).toEqual([{ typeId: 2, sendflag: 1 }]);
  });
});

describe('holding a message, and the draft', () => {
  it('copies a text, deletes a row for good, and keeps an unsent text per peer', async () => {
    const page = phone.page();
    // Reading the clipboard from a script needs these permissions; without them `readText` would
    // reject.
    await phone.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await atHome(page, parent, teacher.name);
    let chat = await openChat(page, teacher.name);
    await page.waitForTimeout(1500);

    // A text of this visit, with a link: the copy is the text as typed, not the link's markup.
    const typed = '资料在 https://example.org/a?b=1 请看';
    const input = chat.locator('textarea.sendmessage');
    await input.fill(typed);
    await input.dispatchEvent('input');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    const own = chat.locator('.chat__row--mine .chat__bubble-line').last();
    // Waits until the address has been turned into a link, so the copy is taken from a bubble that
    // really contains markup.
    await expect.poll(() => own.locator('a.text_link').count()).toBe(1);
    // A right click opens the same sheet as holding the message does, without having to time a
    // press.
    await own.click({ button: 'right' });
    await screenshot(page, 'chat-hold-sheet');
    await page.getByRole('button', { name: '复制文本' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(typed);

    const rows = await chat.locator('.chat__row').count();
    await own.click({ button: 'right' });
    await page.getByRole('button', { name: '删除信息' }).click();
    await expect.poll(() => chat.locator('.chat__row').count()).toBe(rows - 1);

    await input.fill('草稿：明天请假');
    await input.dispatchEvent('input');
    await chat.getByRole('button', { name: 'Tamvo' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
    // The draft is kept in local storage under the peer's id, which is what lets each conversation
    // have its own.
    expect(await page.evaluate(() => localStorage.getItem('userMessage-2004'))).toBe(
      '草稿：明天请假',
    );

    chat = await openChat(page, teacher.name);
    await page.waitForTimeout(1200);
    // The screen was left and opened anew, so the text in the input has been restored and not
    // merely left standing.
    expect(await chat.locator('textarea.sendmessage').inputValue()).toBe('草稿：明天请假');
    // The deleted row is gone from the store too.
    expect(await chat.locator('.chat__bubble--text').filter({ hasText: '资料在' }).count()).toBe(0);
    await screenshot(page, 'chat-draft');
  });
});

describe('a group chat', () => {
  it('sends a text and a picture to the app group', async () => {
    const page = phone.page();
    await atHome(page, teacher, parent.name);
    // Goes straight to the group's route. `openChat` would not do, as it waits for the one-to-one
    // route and for a first row. The name is encoded because it forms part of the path.
    await page.evaluate(() => {
      location.hash = `#/tab/sendMessages_chat2/900001/2/${encodeURIComponent('一班家长')}/2/Tamvo`;
    });
    await page.waitForFunction(() => location.hash.includes('/sendMessages_chat2/'));
    const chat = shownScreen(page);
    await expect.poll(() => chat.locator('ion-title').innerText()).toBe('一班家长');

    const input = chat.locator('textarea.sendmessage');
    await input.fill('家长们好');
    await input.dispatchEvent('input');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => chat.locator('.chat__row--mine').count()).toBe(1);
    // The send's own layout step closes the panels 100 ms after it.
    await page.waitForTimeout(300);

    await chat.getByRole('button', { name: '更多' }).click();
    // The group's plus panel has the pictures only.
    expect(await chat.getByText('语音', { exact: true }).count()).toBe(0);
    await pickGalleryPicture(page, chat);
    await chat.locator('.chat__preview-controls').getByText('发送', { exact: true }).click();
    await expect.poll(() => chat.locator('.chat__preview').count(), { timeout: 10_000 }).toBe(0);
    // The text and the picture make two own rows; the next check tells that exactly one of them
    // holds a picture.
    await expect.poll(() => chat.locator('.chat__row--mine').count()).toBe(2);
    expect(await chat.locator('.chat__row--mine .chat__bubble--picture img').count()).toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, 'chat-group-sent');

    const sent = await storedRows(
      page,
      'SELECT r_userid, qunid, sendflag FROM sendMessage ORDER BY _id',
    );
    // For a group, both the receiver and `qunid` hold the group's id, for the text and the picture
    // alike.
    expect(sent).toEqual([
      { r_userid: 900001, qunid: 900001, sendflag: 1 },
      { r_userid: 900001, qunid: 900001, sendflag: 1 },
    ]);
  });
});

describe('the back key in a chat', () => {
  it('stops the playing clip first, and leaves the chat at the next press', async () => {
    const page = phone.page();
    await atHome(page, parent, teacher.name);
    const chat = await openChat(page, teacher.name);
    await page.waitForTimeout(1500);
    // The seeded clip is on an older page.
    for (let pulls = 0; pulls < 2; pulls++) {
      await chat
        .locator('ion-refresher')
        .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
      // Gives each pull time to file its page. Two pulls on top of the first ten rows bring in the
      // whole seeded history of 28.
      await page.waitForTimeout(300);
    }
    const voice = await reveal(chat, chat.locator('.chat__bubble--voice'));
    await voice.click();
    const playing = () =>
      page.evaluate(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
    // The clip must be heard playing before the key is pressed; with nothing to stop, the first
    // press would already leave the chat.
    await expect.poll(playing).toBe(true);
    await pressBack(page);
    await expect.poll(playing).toBe(false);
    expect(await page.evaluate(() => location.hash)).toContain('/UserMessages/');
    await pressBack(page);
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tab1'));
  });
});

/** A chat message from the teacher to the parent, down the parent's socket. */
function pushFromTeacher(msgid: string, content: string) {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Local time as `YYYY-MM-DD HH:mm:ss`, zero-padded, with months counted from 0 by `Date`: 5
  // January at 9:03:07 gives `01-05 09:03:07` after the year. Using the present moment dates the
  // message after the seeded history.
  const datetime = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const item = { userid: teacher.uid, name: teacher.name, identify: '班主任', datetime, content };
  return dev('/push', {
    userid: parent.uid,
    keep: true,
    frame: {
      method: 'FMsgtoClient',
      userid: parent.uid,
      receMge: { cflag: 'true', messlits: [{ ...item, retfg: '1', msgid, sendboxID: 0 }] },
    },
  });
}

describe('copying and pasting a text', () => {
  it('a received and a typed text with markup characters and a link are copied as they came', async () => {
    const page = phone.page();
    await phone.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await atHome(page, parent, teacher.name);
    const chat = await openChat(page, teacher.name);
    const input = chat.locator('textarea.sendmessage');
    const copy = async (bubble: ReturnType<typeof chat.locator>) => {
      await bubble.click({ button: 'right' });
      await page.getByRole('button', { name: '复制文本' }).click();
    };
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    // The apostrophe, `&`, quotes and `<` are characters that markup escapes, so a copy taken from
    // the bubble's HTML would come out with entities in it.
    const received = `I'm fine & "ok" <3 看 https://example.org/f?a=1&b=2`;
    await pushFromTeacher('copy-1', received);
    const bubble = chat.locator('.chat__row--peer .chat__bubble--text').filter({ hasText: 'fine' });
    await expect.poll(() => bubble.count(), { timeout: 10_000 }).toBe(1);
    expect(await bubble.locator('a.text_link').getAttribute('href')).toBe(
      'https://example.org/f?a=1&b=2',
    );
    await copy(bubble);
    await expect.poll(clipboard).toBe(received);
    // Pasted into the input, it is the same text again, ready to be sent on.
    await input.focus();
    await page.keyboard.press('ControlOrMeta+V');
    // The input was empty before the paste, so its value must equal the received text exactly.
    await expect.poll(() => input.inputValue()).toBe(received);
    await screenshot(page, 'chat-pasted-text');

    // Filling replaces the pasted text. The percent-encoded part of the address must come back as
    // typed, not decoded.
    const typed = `<b>谢谢</b> & 'fine' > "ok" https://example.org/g?x=1&y=%E4%BD%A0`;
    await input.fill(typed);
    await input.dispatchEvent('input');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    const own = chat.locator('.chat__row--mine .chat__bubble--text').filter({ hasText: '谢谢' });
    await expect.poll(() => own.count()).toBe(1);
    await copy(own);
    // The clipboard still held the received text until this copy, so equality with the typed one
    // can't be left over from before.
    await expect.poll(clipboard).toBe(typed);
  });
});

describe('a slow image server', () => {
  it('the newest picture ends in view once it has loaded', async () => {
    const page = phone.page();
    await atHome(page, parent, teacher.name);
    const chat = await openChat(page, teacher.name);
    // The picture's answer waits until the list has been drawn and scrolled without it.
    const held: (() => Promise<void>)[] = [];
    let released = false;
    // Installed before the message is pushed, so the first request is already caught. While
    // `released` is false, the handler stores the way to go on and leaves the request pending.
    await page.route('**/chat/2026/1/5/860XX2026010509300000012TS.jpg', (route) =>
      released ? route.continue() : void held.push(() => route.continue()),
    );
    await pushFromTeacher(
      'slow-1',
      `${env.urls.image}/chat/2026/1/5/860XX2026010509300000012TS.jpg`,
    );
    const picture = chat.locator('.chat__row--peer .chat__bubble--picture img').last();
    // Until the message arrives, `last()` may point to an older picture, so the address is checked
    // before anything is concluded from the element.
    await expect
      .poll(() => picture.getAttribute('src'), { timeout: 10_000 })
      .toMatch(/860XX2026010509300000012TS\.jpg$/);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Set before the waiting requests are let go: one arriving during the loop then passes
    // straight through instead of joining a list that is no longer emptied.
    released = true;
    for (const release of held.splice(0)) await release();
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it really has.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const footerTop = async () => (await chat.locator('.chat__footer').boundingBox())!.y;
    // The row grows when the picture loads and the list has to scroll after it, so the position is
    // polled. The lower edge may pass the footer's top by one pixel at most: 400 + 200 against a
    // footer at 600 is in view.
    await expect
      .poll(async () => {
        const box = (await picture.boundingBox())!;
        return box.y + box.height <= (await footerTop()) + 1;
      })
      .toBe(true);
    await screenshot(page, 'chat-slow-picture');
  });
});
