/*
 * Checks the screens that show a web page inside an iframe: where title and address come from,
 * what appears while a page loads or fails, and how the back buttons behave. A screen is opened
 * either by its address or through `openState`, which reaches into the running app for its
 * navigator. `shownFrame` then reads the framed page, while the shell around it is read through
 * `shownScreen`. The service's request log shows how often a page was really loaded, and
 * `page.route` makes a server unreachable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_CORS_PAGE } from '../devserver/routes/webPages';
import {
  appUrl,
  dev,
  env,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  usePhone,
} from './helpers';

const phone = usePhone();
/**
 * Put into storage as it is, so these tests have a signed-in user without going through the login
 * form.
 */
const teacher = { uid: 2004, username: '陈静', roleid: 4, schoolID: 1001, stuUserid: 2004 };

function shownFrame(page: Page) {
  return shownScreen(page).frameLocator('iframe');
}

/**
 * Opens a state by name through the app's own navigator, as a feature of the app would. The home
 * menu that opens `tab.Webpage` comes later, and its address is shared with `tab.web2`, which the
 * address bar reaches first.
 */
async function openState(page: Page, name: string, params: Record<string, string>) {
  // The tab bar in the document is the sign that the app is mounted, and the lookup below needs
  // that. It need not be visible.
  await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
  // The function runs in the browser and cannot see the test's variables, so both values are
  // handed over as an argument.
  await page.evaluate(
    async ([name, params]) => {
      type Nav = { go(name: string, params: object): Promise<boolean>; goBack(): unknown };
      const root = document.querySelector('#app') as unknown as {
        _vnode: { component: { provides: Record<symbol, unknown> } };
      };
      // Vue keeps the mounted tree on the container element as `_vnode`, and the root component's
      // `provides` holds what it offers to the components below it.
      const provides = root._vnode.component.provides;
      // The navigator's symbol key is not at hand here, so it is recognised by having both `go`
      // and `goBack`. Only the object's own symbol keys are searched, not inherited or string
      // ones.
      const nav = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key] as Nav)
        .find((value) => typeof value?.go === 'function' && typeof value.goBack === 'function');
      // `go` may also resolve to false. Throwing then makes the test fail here with the state's
      // name, not later with a timeout.
      if (!nav || !(await nav.go(name, params))) throw new Error(`could not open ${name}`);
    },
    [name, params] as const,
  );
}

describe('web-page screens', () => {
  it('tab.web1 from the address bar shows the title and the main server’s page', async () => {
    await phone.withStorage({ tmv_user: JSON.stringify(teacher) });
    const page = phone.page();
    const title = '接收详情 & 阅读';
    const urlstr = '/app/queryMessagecountXx?sendboxID=77';
    // Both parts are path segments of the hash. Unencoded, the slashes and the "?" in `urlstr`
    // would split it into further segments or a query.
    await page.goto(
      appUrl(`index.html#/tab/web1/${encodeURIComponent(title)}/${encodeURIComponent(urlstr)}`),
    );
    await expect.poll(() => shownTitle(page)).toBe(title);
    await shownFrame(page).getByText('发送批次：77').waitFor();
    await shownScreen(page).locator('ion-progress-bar').waitFor({ state: 'detached' });
    expect(await shownScreen(page).locator('ion-content').getAttribute('id')).toBe('temp_ii1');
    const asked = await requests('/app/queryMessagecountXx');
    // Comparing the whole list also proves that the page was requested just once.
    expect(asked.map((r) => r.query)).toEqual([{ sendboxID: '77' }]);
    await screenshot(page, 'web1-receipt');
    expect(phone.errors).toEqual([]);
  });

  it('tab.Webpage shows the error panel while its page’s server can’t be reached, and a tap reloads it', async () => {
    await phone.withStorage({ tmv_user: JSON.stringify(teacher) });
    const page = phone.page();
    const path = '/webapp/web/xuanke/app.html';
    // Compares the path alone, so the address still matches when the query changes. It is kept in
    // a constant because `unroute` needs the same function again.
    const unreachable = (url: URL) => url.pathname === path;
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await page.goto(appUrl('index.html#/tab/tab1'));
    await openState(page, 'tab.Webpage', {
      title: '选课',
      urlstr: `${env.urls.main}${path}?userId=2006&schoolId=1001`,
    });

    const panel = shownScreen(page).getByText('网络异常，点击重新加载');
    await panel.waitFor();
    expect(await shownTitle(page)).toBe('选课');
    expect(await shownScreen(page).locator('img[src="img/tubiao/shouxing.png"]').isVisible()).toBe(
      true,
    );
    await screenshot(page, 'webpage-error-panel');

    // The block is lifted before the tap, so the reload finds the server. The aborted attempts
    // never reached the service, which is why its log holds only the requests of the reload.
    await page.unroute(unreachable);
    await panel.click();
    await panel.waitFor({ state: 'hidden' });
    await shownFrame(page).getByText('用户：赵小宇家长').waitFor();
    await screenshot(page, 'webpage-reloaded');

    // The reload loads the page once and asks its server once, both with the time stamp added
    // to the address's query.
    await expect
      .poll(async () => (await requests(path)).map((r) => r.method).sort())
      .toEqual(['GET', 'HEAD']);
    // The time stamp must be added without losing the original parameters, so `userId` and
    // `schoolId` are checked next to the 14 digits of `time`.
    for (const r of await requests(path)) {
      expect(r.query).toMatchObject({ userId: '2006', schoolId: '1001' });
      expect(r.query.time).toMatch(/^\d{14}$/);
    }
  });

  it('tab.Webpage comes back as itself after a reload, though tab.web2 shares its address', async () => {
    await phone.withStorage({ tmv_user: JSON.stringify(teacher) });
    const page = phone.page();
    await page.goto(appUrl('index.html#/tab/tab1'));
    const path = '/webapp/web/xuanke/app.html';
    await openState(page, 'tab.Webpage', {
      title: '选课',
      urlstr: `${env.urls.main}${path}?userId=2006&schoolId=1001`,
    });
    await shownFrame(page).getByText('用户：赵小宇家长').waitFor();
    // Kept for comparison after the reload. The address alone cannot tell the two states apart, so
    // `data-state` is checked as well.
    const address = await page.evaluate(() => location.hash);

    await page.reload();
    await shownFrame(page).getByText('用户：赵小宇家长').waitFor();
    expect(await shownScreen(page).getAttribute('data-state')).toBe('tab.Webpage');
    expect(await shownTitle(page)).toBe('选课');
    expect(await page.evaluate(() => location.hash)).toBe(address);
    expect(phone.errors).toEqual([]);
  });

  // A browser hides an answer without CORS headers from a script of another origin, yet a frame
  // shows the page all the same. The screen must therefore not take such an answer for an
  // unreachable server.
  it('tab.Webpage shows a page whose server sends no CORS headers, and loads it once', async () => {
    const page = phone.page();
    await page.goto(appUrl('index.html#/tab/tab1'));
    await openState(page, 'tab.Webpage', {
      title: '学校公告',
      urlstr: `${env.urls.main}${NO_CORS_PAGE}`,
    });
    await shownFrame(page).getByText('本周五下午放学时间调整为 15:30').waitFor();
    // The server's answer to the screen's own question has come.
    await expect
      .poll(async () => (await requests(NO_CORS_PAGE)).map((r) => r.method).sort())
      .toEqual(['GET', 'HEAD']);
    // The log shows when the request arrived, not when the app dealt with the answer. The pause
    // gives a wrongly shown error panel time to appear.
    await page.waitForTimeout(300);
    expect(await shownScreen(page).getByText('网络异常，点击重新加载').isVisible()).toBe(false);
    expect(await shownScreen(page).locator('ion-progress-bar').count()).toBe(0);
    await screenshot(page, 'webpage-no-cors');
    expect(phone.errors).toEqual([]);
  });

  it('tab.Webpage’s "返回" steps back inside the frame, and leaves the screen from its first page', async () => {
    const page = phone.page();
    await page.goto(appUrl('index.html#/tab/tab1'));
    await openState(page, 'tab.Webpage', {
      title: '功能介绍',
      urlstr: `${env.urls.main}/pages/app/introduce.html`,
    });
    const frame = shownFrame(page);
    await frame.getByText('消息：与老师、家长一对一或群组沟通。').waitFor();
    // The link and the first "返回" move only the frame's own history, so the app's hash must be the
    // same afterwards.
    const hash = await page.evaluate(() => location.hash);
    const back = shownScreen(page).locator('ion-button', { hasText: '返回' });

    await frame.getByRole('link', { name: '版本记录' }).click();
    await frame.getByText('1.0.0：首个版本').waitFor();
    await back.click();
    await frame.getByText('消息：与老师、家长一对一或群组沟通。').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect(await shownTitle(page)).toBe('功能介绍');

    // An iPhone has no back key: from the first page the arrow is the way out.
    await back.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/tab1');
    await page.locator('ion-tab-bar').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('tab.webView takes its header from the page, and "Tamvo" leads home', async () => {
    const page = phone.page();
    await page.goto(appUrl('index.html#/tab/tab1'));
    // The title passed in is only shown until the page has loaded; the header must then change to
    // the page's own title.
    await openState(page, 'tab.webView', {
      title: '加载中...',
      urlstr: `${env.urls.main}/pages/app/introduce.html`,
    });
    await expect.poll(() => shownTitle(page)).toBe('功能介绍');
    await shownFrame(page).getByText('评价：及时记录孩子在校表现。').waitFor();
    await screenshot(page, 'webview-banner');
    await shownScreen(page).locator('ion-button', { hasText: 'Tamvo' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/tab1');
  });

  it('the frame screens’ standard back button returns to the screen before', async () => {
    const page = phone.page();
    await page.goto(appUrl('index.html#/tab/tab1'));
    // `urlstr` is a bare path here, unlike the full addresses in the tests above, so the screen
    // has to supply the server.
    await openState(page, 'tab.web3', {
      title: '新闻',
      urlstr: '/guanliyuan/tamvo_news/news_xq.jsp?newsid=5',
    });
    await shownFrame(page).getByText('新闻编号：5').waitFor();
    await screenshot(page, 'web3-news');
    await shownScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/tab1');
  });

  it('shows the load indicator while the page has not come', async () => {
    const page = phone.page();
    // The script is set before the page opens, so the framed page's request is the one left
    // without an answer.
    await dev('/script', { path: '/pages/app/version_jl.html', action: 'timeout' });
    const urlstr = '/app/version_jl.html';
    await page.goto(
      appUrl(
        `index.html#/tab/web3/${encodeURIComponent('版本记录')}/${encodeURIComponent(urlstr)}`,
      ),
    );
    await expect.poll(() => shownTitle(page)).toBe('版本记录');
    const indicator = shownScreen(page).locator('ion-progress-bar');
    await indicator.waitFor();
    // Having appeared once is not enough: the indicator must still be there half a second later,
    // while the page is still missing.
    await page.waitForTimeout(500);
    expect(await indicator.isVisible()).toBe(true);
    await screenshot(page, 'web3-loading');
  });

  it('the offline help screen for Android lists what to check', async () => {
    const page = phone.page();
    // No user is stored first, so this screen must open without a sign-in.
    await page.goto(appUrl('index.html#/tab/offlineAndroid'));
    await expect.poll(() => shownTitle(page)).toBe('未能连接到互联网');
    await shownScreen(page).getByText('检查手机是否已接入移动网络，并且手机没有被停机。').waitFor();
    await screenshot(page, 'offline-android');
  });
});
