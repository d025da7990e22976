import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchHomework } from '../devserver/homeworkViews';
import type {} from './fixtures/phone';
import {
  appUrl,
  demoParent as parent,
  demoTeacher as teacher,
  env,
  overlaysGone,
  requests,
  screenshot,
  shownScreen,
  signInThroughForm,
  usePhone,
  waitingItems,
} from './helpers';
import { chooseReceivers, openAssignFromList, submitToSuccess } from './zuoye.testkit';

const phone = usePhone();
/**
 * Scheme, host and port of the app. The device-file route matches on it, and web paths are built
 * from it, so the two have to agree.
 */
const origin = new URL(env.urls.app).origin;
/**
 * The one set of bytes behind every photo here: served as the device file and compared at the end
 * with what was stored.
 */
const PICTURE = readFileSync(
  resolve(import.meta.dirname, '../devserver/seed/images/face/3001L.jpg'),
);

/** The phone's files the web view serves, by their path under the page's origin. */
const onDevice = new Map<string, Buffer>();
/** The device files the page read, in order. */
const served: string[] = [];

type Shape = 'webPath' | 'fileUri';

/**
 * A photo put on the phone, as its camera or gallery hands it back: a Capacitor web path of the
 * page's origin, or a file URI of the phone's storage.
 */
function photoOnPhone(name: string, shape: Shape): string {
  // Starts with a slash, so `/_capacitor_file_` plus this path gives
  // `/_capacitor_file_/storage/emulated/0/...`, which is the prefix the route below looks for.
  const file = `/storage/emulated/0/DCIM/Camera/${name}`;
  // Registered under the web path for both shapes: a file URI can only be read if the app turns it
  // into that path first.
  onDevice.set(`/_capacitor_file_${file}`, PICTURE);
  return shape === 'fileUri' ? `file://${file}` : `${origin}/_capacitor_file_${file}`;
}

beforeEach(async () => {
  // Map and array are emptied in place because the route handlers and `keptAsSent` share these
  // same objects. A path left from an earlier test could let a later check pass wrongly.
  onDevice.clear();
  served.length = 0;
  const context = phone.context();
  // The app's index page, with the phone in place of the browser platform.
  await context.route(
    (url) => url.origin === origin && url.pathname === '/index.html',
    // From the network, not fulfilled here: a page that Chromium got from the test counts as
    // of no known address space, and may then not reach the stand-in on the loopback.
    (route) => route.continue({ url: appUrl('e2e/fixtures/phone.html') }),
  );
  // The web view's route to the device's files.
  await context.route(
    (url) => url.origin === origin && url.pathname.startsWith('/_capacitor_file_/'),
    async (route) => {
      // `pathname` stays percent-encoded, while the keys of `onDevice` are plain text.
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const bytes = onDevice.get(path);
      // Noted before the answer is chosen, so a path that nobody registered is listed too and gets
      // a 404.
      served.push(path);
      await (bytes
        ? route.fulfill({ body: bytes, contentType: 'image/jpeg' })
        : route.fulfill({ status: 404 }));
    },
  );
});

/**
 * Signs in and waits for two things: the phone double, which `handBack` calls on `window`, and the
 * tab bar, which shows that the app is past the login form.
 */
async function signIn(page: Page, account: { loginName: string; pwd: string }) {
  await signInThroughForm(page, account.loginName, account.pwd);
  await page.waitForFunction(() => window.phoneDouble !== undefined);
  await page.locator('ion-tab-bar').first().waitFor();
}

/** The next camera or gallery pick of the phone hands back these. */
function handBack(page: Page, ...addresses: string[]) {
  // The addresses go in as an argument because the function runs inside the page, where the test's
  // own variables do not exist.
  return page.evaluate((a) => window.phoneDouble.handBack(...a), addresses);
}

/** The bytes the stand-in serves at an address. */
async function stored(address: string): Promise<Buffer> {
  // Fetched from the test process, not from the page, so the browser context's routes play no part
  // and the bytes come from the server itself.
  const res = await fetch(address);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** The picture was read from the phone, and the stand-in keeps exactly its bytes at `address`. */
async function keptAsSent(address: string, picked: string) {
  const route = picked.startsWith('file://')
    ? `/_capacitor_file_${picked.slice('file://'.length)}`
    : new URL(picked).pathname;
  expect(served).toContain(route);
  // A byte comparison, so a picture that was scaled or encoded again on its way fails even if it
  // looks the same.
  expect((await stored(address)).equals(PICTURE)).toBe(true);
}

/** From the action sheet of a composer's add button, the entry tapped. */
const sheetEntry = (page: Page, text: string) =>
  page.locator('ion-action-sheet').getByText(text, { exact: true }).click();

describe('on an Android phone, a picture from the camera or the album', () => {
  it('goes up from the chat as the full-size picture, and the message names its address', async () => {
    const page = phone.page();
    await signIn(page, parent);
    await page.getByText(teacher.name, { exact: true }).first().click({ timeout: 15_000 });
    await page.waitForFunction(() => location.hash.includes('/UserMessages/'));
    const chat = shownScreen(page);
    const picked = photoOnPhone('IMG_20260105_093000.jpg', 'webPath');
    // Has to come before the tap on the picture entry, since it sets what the next pick returns.
    await handBack(page, picked);
    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByText('本地图片').click();
    await chat.locator('.chat__preview').waitFor();
    // Full size: sent as it is, not redrawn smaller.
    await chat.locator('.chat__original input').check();
    // The label shows the size in whole units of 1024 bytes, rounded: 204,800 bytes would read
    // 200K. Matching the size of `PICTURE` shows that the original file is the one on offer.
    await expect
      .poll(() => chat.locator('.chat__original').innerText())
      .toBe(`发送原图(${Math.round(PICTURE.length / 1024)}K)`);
    await screenshot(page, 'phone-chat-preview');
    await chat.locator('.chat__preview-controls').getByText('发送', { exact: true }).click();
    await chat.locator('.chat__row--mine .chat__bubble--picture img').first().waitFor();

    // The chat message is stored apart from the upload, so the upload's file name without `.jpg`
    // serves to find the message that belongs to it.
    const [upload] = await requests('/ChatImgUpload.jsp');
    const stem = upload!.query.imageURI!.replace(/\.jpg$/, '');
    // Gives undefined until a message with that name waits for the teacher, which makes the poll
    // below ask again.
    const toTeacher = async () =>
      (await waitingItems(teacher.uid)).find((m) => m.content.includes(stem))?.content;
    // Requires a full address at the start of the content, because the next step fetches it as it
    // stands.
    await expect.poll(toTeacher).toMatch(/^http/);
    await keptAsSent((await toTeacher())!, picked);
    expect(phone.errors).toEqual([]);
  });

  it('goes up from the notice composer, and the notice names its address', async () => {
    const page = phone.page();
    await signIn(page, teacher);
    await shownScreen(page).getByText('发信息', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
    // A function, because the test goes from the composer to the receiver pages and back, and each
    // step should act on the screen shown at that moment.
    const screen = () => shownScreen(page);
    await screen().locator('textarea').fill('明天春游，请带好水杯。');
    const picked = photoOnPhone('IMG_20260105_100000.jpg', 'fileUri');
    await handBack(page, picked);
    await screen().getByLabel('添加多媒体').click();
    await sheetEntry(page, '从相册选择照片');
    await screen().locator('.tongzhiImg').waitFor();
    await screenshot(page, 'phone-notice-composer');

    // The receivers are chosen after the picture was added, so text and picture have to survive
    // the trip to the other page and back before the notice is sent.
    await screen().locator('[data-row="recipients"]').click();
    await screen().getByText('1班（12）').click();
    await screen().getByText('下一步').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhi_xx/'));
    await screen().getByText('发送信息').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/tongzhiMessage/'));
    await screen().getByText('发 送').click();
    await screen().getByText('信息发布成功').waitFor({ timeout: 15_000 });

    // One picture, one upload: leaving the composer and returning to it must not send the file
    // twice.
    expect(await requests('/webapp/ajaxUpload')).toHaveLength(1);
    const [send] = await requests('/Correspondence/sendTongzhi');
    // The attachment is a comma-separated list. With one picture its first entry is the address,
    // whether or not a comma follows.
    const [address] = (send!.body as { attachment: string }).attachment.split(',');
    await keptAsSent(address!, picked);
    expect(phone.errors).toEqual([]);
  });

  it('goes up from the homework composer, and the homework names its address', async () => {
    const page = phone.page();
    await signIn(page, teacher);
    await shownScreen(page).locator('.tmv-home-menu__tile', { hasText: '作业管理' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/work/'));
    // An overlay still on screen would catch the tap meant for the list.
    await overlaysGone(page);
    await openAssignFromList(page);
    await shownScreen(page).locator('textarea').fill('预习第三课');
    const picked = photoOnPhone('IMG_20260105_110000.jpg', 'webPath');
    await handBack(page, picked);
    await shownScreen(page).getByText('新增文件').click();
    await sheetEntry(page, '拍照');
    // The thumbnail shows that the composer has taken the picture in; submitting earlier could
    // send the homework without it.
    await shownScreen(page).locator('.imgNum').waitFor();
    await screenshot(page, 'phone-zuoye-composer');
    await chooseReceivers(page, 'all');
    const sent = await submitToSuccess(page);

    const [path] = sent.query.attachment!.split(',');
    // Looks the homework up on the server through its media. The path is compared by its ending,
    // since the address sent may carry more in front than the stored path does.
    const made = (await fetchHomework(env.urls.main)).find((w) =>
      w.media.some((m) => path!.endsWith(m.path)),
    );
    const picture = made!.media.find((m) => path!.endsWith(m.path))!;
    // Uses the address the server gives out for the stored medium, not the one from the request,
    // so the check covers what a reader of the homework is given.
    await keptAsSent(picture.src, picked);
    expect(phone.errors).toEqual([]);
  });

  it('goes up from the evaluation composer, and the record names its address', async () => {
    const page = phone.page();
    await signIn(page, teacher);
    await shownScreen(page).getByText('评价', { exact: true }).first().click();
    await shownScreen(page).getByText('任何地方、任何时间的评价').click();
    // Typed key by key, as the suggestions follow the typing.
    await page.locator('#findInput').pressSequentially('wxm');
    await page.locator('.tmv-pj-modal__hit', { hasText: '王小明' }).click();
    await shownScreen(page).getByText('手动输入').click();
    await page.getByLabel('加分').click();
    const picked = photoOnPhone('IMG_20260105_120000.jpg', 'fileUri');
    await handBack(page, picked);
    await page.getByText('新增文件').click();
    await sheetEntry(page, '从相册选择照片');
    await page.locator('.tmv-pj-media.imgNum').waitFor();
    await screenshot(page, 'phone-pingjia-composer');
    await page.getByText('确认提交').click();
    // The null fills the place of the page function's argument; the options are only read from the
    // third position.
    await page.waitForFunction(() => location.hash === '#/tab/pingjiaForTeacher', null, {
      timeout: 15_000,
    });

    const [write] = await requests('/pingjia/ModifyClassping');
    // The entries are separated by `#` here, where the notice and the homework use commas.
    const [address] = (write!.body as { attachment: string }).attachment.split('#');
    await keptAsSent(address!, picked);
    expect(phone.errors).toEqual([]);
  });

  it('goes up from the class circle, and the post names its address', async () => {
    const page = phone.page();
    await signIn(page, teacher);
    // Opens the class circle as a tapped push message would. The detail is a JSON string, not an
    // object, and its `from` field joins the sender's uid, a 1 and the target route with `#`.
    await page.evaluate((uid) => {
      const detail = JSON.stringify({ extras: { EXTRA: { from: `${uid}#1#tab.banjiquan#` } } });
      window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
    }, teacher.uid);
    await page.waitForFunction(() => location.hash === '#/tab/banjiquan');
    await shownScreen(page).getByText('发布', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/tab/addBanjiQuan');
    await shownScreen(page).locator('#content').fill('今天的手工课');
    const picked = photoOnPhone('IMG_20260105_130000.jpg', 'webPath');
    await handBack(page, picked);
    await shownScreen(page).getByLabel('添加图片').click();
    await sheetEntry(page, '从相册选择');
    // The counter confirms that the picture is in the post before it is sent.
    await shownScreen(page).getByText('已选 1/9 张').waitFor();
    await screenshot(page, 'phone-circle-composer');
    await shownScreen(page).getByText('发送', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/tab/banjiquan');
    // The new post is expected at the top of the list.
    const mine = shownScreen(page).locator('.tmv-quan__post').first();
    await mine.getByText('今天的手工课').waitFor();

    expect(await requests('/UpLoadClassQuanImage.jsp')).toHaveLength(1);
    const [post] = await requests('/banjiquan/addQuan');
    const [address] = (post!.body as { linkPath: string }).linkPath.split('#');
    await keptAsSent(address!, picked);
    expect(phone.errors).toEqual([]);
  });

  it('becomes the head picture, and the head update names its address', async () => {
    const page = phone.page();
    await signIn(page, teacher);
    await page.locator('ion-tab-bar').getByText('我').click();
    await shownScreen(page).locator('ion-item[data-row="user"]').click();
    await shownScreen(page).getByText('头像').first().click();
    await page.waitForFunction(() => location.hash === '#/tab/pic');
    await overlaysGone(page);
    const picked = photoOnPhone('IMG_20260105_140000.jpg', 'fileUri');
    await handBack(page, picked);
    await shownScreen(page).getByLabel('更换头像').click();
    // Looked for on the shown screen and not through `sheetEntry`, which searches inside an
    // `ion-action-sheet`.
    await shownScreen(page).getByText('从相册选择').click();
    // Either kind of toast will do. There is no send button in this flow: picking the picture is
    // enough to upload it and update the head.
    await page.locator('.tmv-native-toast, .tmv-toast').getByText('修改成功!').waitFor();
    await screenshot(page, 'phone-head');

    const [update] = await requests('/app/updateHeadAll');
    await keptAsSent(update!.query.img!, picked);
    expect(phone.errors).toEqual([]);
  });
});
