/*
 * Drives the app in a browser through score reports, attendance, clubs, surveys and the service
 * staff's check-in, and checks both what the screen shows and which requests went out. Each test
 * signs in through the form, then jumps to a screen by dispatching a tapped notification instead
 * of walking the menus. Locators start from the shown screen and are resolved again at every use,
 * so one expression follows the navigation. Screens load asynchronously: a check that something is
 * absent, or a plain read, belongs after a wait for something present, or it could pass on a
 * half-loaded screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearRequests,
  dev,
  env,
  overlaysGone,
  pastRightEdge,
  requests,
  screenshot,
  shownScreen,
  shownTitle,
  signInThroughForm,
  UNBROKEN_NAME,
  usePhone,
} from './helpers';

/**
 * Declared once for all tests here, while the page itself is fetched by phone.page() inside each
 * test, not at load time.
 */
const phone = usePhone();

/**
 * The form takes loginName and pwd; uid is needed separately, because a notification is addressed
 * to a user by number.
 */
const principal = { uid: 2001, loginName: '13800000001', pwd: 'tamvo2001' };
const parent = { uid: 2006, loginName: '13900000001', pwd: 'tamvo2006' };
const teacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004' };

/**
 * Built from the local date fields, since toISOString would give the UTC day, which can differ
 * from the phone's. Months count from 0 and both parts are padded: 5 March 2026 gives 2026-03-05.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Steps back in blocks of 24 hours, 86,400,000 ms each, and formats the day it lands on.
 */
const daysAgo = (n: number) => ymd(new Date(Date.now() - n * 86_400_000));

async function closeAlert(page: Page, message: string) {
  // Filtered by its message, so an unexpected alert with another text makes the wait fail instead
  // of being confirmed unnoticed.
  const alert = page.locator('ion-alert', { hasText: message });
  await alert.waitFor();
  await alert.getByText('确定').click();
  // Waits until the alert has left the DOM; a closing alert could still cover the button the
  // caller clicks next.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Typed after one account constant, so any object with the same three fields fits. The tab bar is
 * awaited because a notification dispatched earlier would meet the login form, not the signed-in
 * app.
 */
async function signIn(account: typeof principal) {
  await signInThroughForm(phone.page(), account.loginName, account.pwd);
  await phone.page().locator('ion-tab-bar').getByText('我').waitFor();
}

/** A tapped notification that names a screen state with its parameters. */
async function tapNotification(page: Page, uid: number, state: string, params: object = {}) {
  // Four fields joined by "#": user, a constant 1, state name and parameters as JSON. The parent's
  // report gives 2006#1#tab.search1#{"classid":"999"}. Without parameters the last field is {}.
  const from = `${uid}#1#${state}#${JSON.stringify(params)}`;
  await page.evaluate((f) => {
    // The event's detail is itself a JSON string, so the parameters end up encoded twice: once
    // inside "from" and once with the whole payload.
    const detail = JSON.stringify({ extras: { EXTRA: { from: f } } });
    window.dispatchEvent(new CustomEvent('tmv-push-opened', { detail }));
  }, from);
}

/** Waits until the chart box holds a drawn canvas. */
async function drawn(page: Page, id: string) {
  // A chart may hold more than one canvas, and waitFor rejects a locator with several matches;
  // first() avoids that. It proves that a canvas exists, not that the expected data is on it.
  await shownScreen(page).locator(`#${id} canvas`).first().waitFor();
}

/**
 * The report's three selectors by position: 0 is the term, 1 the exam, 2 the pupil. Clicking one
 * opens its list of choices, .tmv-score__list.
 */
const head = (page: Page, n: number) => shownScreen(page).locator('.tmv-score__head').nth(n);

const noOverlay = overlaysGone;

describe('the score report', () => {
  // One long path with shared state: the pupil picked midway must survive the summary page and the
  // way back, so the steps can't be reordered freely.
  it('leads a principal from the score page to a class report with five charts', async () => {
    const page = phone.page();
    await signIn(principal);
    await tapNotification(page, principal.uid, 'tab.chengji');
    await shownScreen(page).getByText('发送成绩').waitFor();
    expect(await shownTitle(page)).toBe('成绩管理');
    await screenshot(page, 'chengji-index');
    // the exam pages of the main server open in the app's own frame on Android
    await shownScreen(page).getByText('添加考试').click();
    // The selector leaves out pages marked inert, so with several pages in the DOM it reaches the
    // iframe of the one being shown.
    await page
      .frameLocator('.tmv-nav-view > .ion-page[data-state]:not([inert]) iframe')
      .getByText('Tamvo实验小学的添加考试页面。')
      .waitFor();
    // The address is still the app's own route, which shows that the exam page was opened inside
    // the app and didn't replace it.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/tab\/web\//);
    // Leaves by the button in the app's header, as the framed page belongs to another document.
    await shownScreen(page).locator('ion-header ion-buttons ion-button').click();
    await shownScreen(page).getByText('成绩查询').waitFor();
    await shownScreen(page).getByText('成绩查询').click();
    await shownScreen(page).getByText('一年级1班（12）').waitFor();
    await screenshot(page, 'chengji-banji');
    await shownScreen(page).getByText('一年级1班（12）').click();
    // All five charts are awaited before the overlay check and the screenshots, as each may finish
    // at a different moment.
    for (const id of ['main1', 'main2', 'main3', 'main4', 'main5']) await drawn(page, id);
    await noOverlay(page);
    // innerText waits for the element but not for a certain text; these three reads rely on the
    // charts above being drawn already.
    expect(await head(page, 0).innerText()).toContain('2026学年上学期');
    expect(await head(page, 1).innerText()).toContain('期中考试');
    expect(await head(page, 2).innerText()).toContain('赵小宇');
    await screenshot(page, 'chengji-report-top');
    await shownScreen(page).locator('#main5').scrollIntoViewIfNeeded();
    await screenshot(page, 'chengji-report-subjects');
    await shownScreen(page).locator('#main3').scrollIntoViewIfNeeded();
    await screenshot(page, 'chengji-report-progress');

    // another pupil: its score-analysis id goes with the report requests
    await head(page, 2).click();
    await screenshot(page, 'chengji-pupil-list');
    await shownScreen(page).locator('.tmv-score__list li', { hasText: '钱多多' }).click();
    // Polled, because the click returns before the request is sent. The last entry is taken, since
    // opening the report has already logged one for the first pupil. Query values are strings,
    // hence '9102'.
    await expect
      .poll(async () => (await requests('/scoreAnalyse/queryTopMultiData')).at(-1)?.query.stuId)
      .toBe('9102');
    await noOverlay(page);

    // rotate the progress chart
    await shownScreen(page)
      .locator('.tmv-score__section', { hasText: '进退步分析' })
      .locator('.tmv-score__rotate')
      .click();
    // Rotating a chart shows in the inline height of its box. The click only starts the change, so
    // the style is polled until it reads 600px.
    await expect
      .poll(() =>
        shownScreen(page)
          .locator('#main3')
          .evaluate((e) => e.style.height),
      )
      .toBe('600px');
    // A pause for the chart to redraw at its new height; the screenshot after it is what depends
    // on it.
    await page.waitForTimeout(600);
    await screenshot(page, 'chengji-progress-sideways');
    await shownScreen(page)
      .locator('.tmv-score__section', { hasText: '总成绩对比' })
      .locator('.tmv-score__rotate')
      .click();
    await shownScreen(page).locator('#main1').scrollIntoViewIfNeeded();
    await screenshot(page, 'chengji-total-sideways');
    await shownScreen(page)
      .locator('.tmv-score__section', { hasText: '偏科分析' })
      .locator('.tmv-score__rotate')
      .click();
    await shownScreen(page).locator('#main2').scrollIntoViewIfNeeded();
    await screenshot(page, 'chengji-bias-sideways');

    // the summary, another tab, and back to the report as left
    await shownScreen(page).getByText('汇总分析').click();
    await drawn(page, 'main6');
    expect(await shownTitle(page)).toBe('知识点掌握汇总分析');
    await noOverlay(page);
    await screenshot(page, 'chengji-danke');
    await shownScreen(page).locator('.tmv-danke__tabs button', { hasText: '数学' }).click();
    // The subject tab changes courseId, while stuId is still the pupil chosen in the report.
    // toMatchObject lets the request carry further parameters.
    await expect
      .poll(async () => (await requests('/scoreAnalyse/queryKaodianColumn')).at(-1)?.query)
      .toMatchObject({ courseId: '12', isThisTime: '0', stuId: '9102' });
    await noOverlay(page);
    await screenshot(page, 'chengji-danke-math');
    // The chart is awaited first, so that the pupil's name is read from the report and not from
    // the summary being left. It must still be the chosen pupil, not the first one.
    await page.goBack();
    await shownScreen(page).locator('#main1').waitFor();
    expect(await head(page, 2).innerText()).toContain('钱多多');

    // a level exam, one without results, an empty term
    await head(page, 1).click();
    await shownScreen(page).locator('.tmv-score__list li', { hasText: '艺体等级考核' }).click();
    await shownScreen(page).getByText('美术').waitFor();
    // A level without a value must not reach the screen as the word "null". The wait for one
    // subject above ensures the levels are filled in by now.
    expect(await shownScreen(page).locator('.tmv-score__levels').innerText()).not.toContain('null');
    await screenshot(page, 'chengji-levels');
    await head(page, 1).click();
    await shownScreen(page).locator('.tmv-score__list li', { hasText: '期末考试' }).click();
    // An exam without results shows this notice in place of a report, and the overlay has to go in
    // that case too.
    await shownScreen(page).getByText('当前未找到成绩，可能老师还未上传。').waitFor();
    await noOverlay(page);
    await screenshot(page, 'chengji-no-scores');
  });

  it('stays usable with one chart request hung, and the back key leaves at once', async () => {
    const page = phone.page();
    await signIn(principal);
    // Scripted before the notification opens the screen; set later, the request could already have
    // been answered.
    await dev('/script', { path: '/scoreAnalyse/queryDifferenceColumn', action: 'timeout' });
    await tapNotification(page, principal.uid, 'tab.queryScore');
    await shownScreen(page).getByText('一年级1班（12）').click();
    // Taken just after the click that opens the report. The elapsed time checked at the end
    // therefore includes the drawing, the screenshot and the way back.
    const opened = Date.now();
    // the first answers hide the one overlay while the progress request still hangs
    for (const id of ['main2', 'main4']) await drawn(page, id);
    await noOverlay(page);
    // Proves that the scripted request really went out; without it the test could pass with
    // nothing hanging.
    expect(await requests('/scoreAnalyse/queryDifferenceColumn')).toHaveLength(1);
    await screenshot(page, 'chengji-progress-hung');
    // The phone's back key reaches the app as a "backbutton" event on document, so page.goBack()
    // would exercise a different path.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The limit of 2 s is shorter than the request's time-out, so a back key that waited for the
    // hung answer would fail here.
    await expect.poll(() => shownTitle(page), { timeout: 2000 }).toBe('选择班级');
    // back on the class list well inside the hung request's 5 s time-out
    expect(Date.now() - opened).toBeLessThan(4000);
  });

  it('shows a principal an empty term of a class as the placeholders, with no report', async () => {
    const page = phone.page();
    await signIn(principal);
    await tapNotification(page, principal.uid, 'tab.queryScore');
    // Anchored at the start and without the pupil count, which follows the class name in the list.
    const klass = shownScreen(page).getByText(/^一年级2班/);
    await klass.waitFor();
    await klass.click();
    await expect.poll(() => head(page, 0).innerText()).toContain('2026学年上学期');
    await noOverlay(page);
    // Cleared only after the first term has loaded and its overlay is gone. Otherwise that term's
    // exam and report requests would count in the checks below.
    await clearRequests();
    await head(page, 0).click();
    await shownScreen(page).locator('.tmv-score__list li', { hasText: '2025学年下学期' }).click();
    await expect.poll(() => head(page, 1).innerText()).toContain('没有相关信息');
    await noOverlay(page);
    expect(await head(page, 0).innerText()).toContain('2025学年下学期');
    expect(await head(page, 2).innerText()).toContain('没有相关信息');
    // The log starts at the term change, so its first exam request is the one for the empty term:
    // termID 502 with the class left as it was.
    const [exams] = await requests('/query/exam');
    expect(exams!.query).toMatchObject({ termID: '502', schoolClassID: '100102' });
    // No exam, so nothing of a report is asked for and the charts are cleared.
    expect(await requests('/scoreAnalyse/queryTopMultiData')).toEqual([]);
    // isVisible answers at once without waiting; the polled placeholder above is what makes this
    // read meaningful.
    expect(await shownScreen(page).locator('.tmv-score__report').isVisible()).toBe(false);
    await screenshot(page, 'chengji-empty-term');
  });

  it('shows a parent her own child whatever class the notification names', async () => {
    const page = phone.page();
    await signIn(parent);
    // The notification names class 999, which must not show up in the requests: the report below
    // is asked for class 100101, the child's own.
    await tapNotification(page, parent.uid, 'tab.search1', { classid: '999' });
    for (const id of ['main1', 'main2', 'main3', 'main4']) await drawn(page, id);
    await noOverlay(page);
    // The chain of ids: the child's userId 3001 is looked up first, and the report is then asked
    // with stuId 9101. toEqual also rejects any additional parameter.
    expect((await requests('/scoreAnalyse/queryStuId'))[0]?.query).toEqual({ userId: '3001' });
    const top = (await requests('/scoreAnalyse/queryTopMultiData'))[0]?.query;
    expect(top).toEqual({ examId: '801', schoolClassId: '100101', stuId: '9101' });
    await screenshot(page, 'chengji-fenxi');

    // a rate tooltip touched on the right half of the phone stays inside its chart
    const rates = shownScreen(page).locator('#main5');
    await drawn(page, 'main5');
    await rates.scrollIntoViewIfNeeded();
    const box = (await rates.boundingBox())!;
    // Hovers at 85 % of the width, where a tooltip opening to the right would leave the chart. For
    // a box starting at x 10 and 340 wide that is 10 + 289 = 299.
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
    // Every div around the text matches hasText as well. Matches come in document order, so the
    // last one is the innermost, the tooltip rather than its containers.
    const tip = rates.locator('div', { hasText: '知识点：' }).last();
    await tip.waitFor();
    const tipBox = (await tip.boundingBox())!;
    expect(tipBox.x).toBeGreaterThanOrEqual(box.x);
    // One pixel of tolerance for fractional positions; the left edge gets none.
    expect(tipBox.x + tipBox.width).toBeLessThanOrEqual(box.x + box.width + 1);
    await screenshot(page, 'chengji-rate-tooltip');
  });
});

describe('one pupil’s scores', () => {
  it('are the same in the parent’s score notice, its report page and the native report', async () => {
    const page = phone.page();
    await signIn(parent);
    // the score notices' row on the home list, once the first pull has filed them
    const row = shownScreen(page).locator('[data-userid="-3"]');
    // The row appears only after messages have been pulled and filed, hence the explicit limit of
    // 10 s.
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    // The single expected text for all three places: split at the full-width comma for the notice,
    // whole for the framed page, and rebuilt from table cells for the native report.
    const line = '语文 92，数学 88.5，英语 95，科学 78，道德与法治 85';
    for (const part of line.split('，')) await shownScreen(page).getByText(part).first().waitFor();
    await screenshot(page, 'chengji-notice');
    await shownScreen(page).getByText('期中考试成绩已发布。').click();
    await page
      .frameLocator('.tmv-nav-view > .ion-page[data-state]:not([inert]) iframe')
      .getByText(`期中考试：${line}`)
      .waitFor();
    await screenshot(page, 'chengji-notice-page');

    await tapNotification(page, parent.uid, 'tab.search1', { classid: '100101' });
    // The same locator expression now finds the native report, because the notification has
    // replaced the shown screen. The last subject is awaited so that no row is missing when the
    // cells are read.
    const table = shownScreen(page).locator('.tmv-score__table').first();
    await table.getByText('道德与法治').waitFor();
    // Takes the first two cells of each row, subject and score; further columns are ignored.
    const cells = await table
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('td')].slice(0, 2).map((td) => td.innerText)),
      );
    // The score cell may carry a change mark after the number. Cutting at the first white space or
    // arrow turns a cell such as "92↑3" into "92", and the joined rows must equal the line in
    // order.
    expect(cells.map(([name, score]) => `${name} ${score?.split(/[\s↑↓]/)[0]}`).join('，')).toBe(
      line,
    );
  });
});

describe('attendance, clubs and surveys', () => {
  it('lets a parent read her child’s days, join a club, fail to join another, quit, and see her surveys', async () => {
    const page = phone.page();
    await signIn(parent);
    await tapNotification(page, parent.uid, 'tab.searchKaoqin', {
      classid: '1001',
      type: '0',
      title: '校园',
    });
    // nth counts from 0, so this waits for the eighth row; the exact count after it then rules out
    // a ninth.
    await shownScreen(page).locator('.tmv-kaoqin__table tbody tr').nth(7).waitFor();
    expect(await shownScreen(page).locator('.tmv-kaoqin__table tbody tr').count()).toBe(8);
    expect((await requests('/sendApp/kaoqin'))[0]?.query).toMatchObject({
      type: '0',
      userid: '3001',
    });
    await noOverlay(page);
    await screenshot(page, 'kaoqin-parent');
    // A start 31 days back is already over the limit. The refusal must come from the app itself:
    // the request count below is still 1, from the opening of the screen.
    await shownScreen(page).locator('input[name=start]').fill(daysAgo(31));
    await shownScreen(page).getByText('查询考勤').click();
    await closeAlert(page, '选择的时间最大不能超过31天！');
    await screenshot(page, 'kaoqin-refused');
    expect(await requests('/sendApp/kaoqin')).toHaveLength(1);

    await tapNotification(page, parent.uid, 'tab.shetuan');
    // The figures in brackets are members and places. They change from 0/25 to 1/25 once the child
    // has joined, which the list check further down relies on.
    await shownScreen(page).getByText('足球兴趣班(0/25)').waitFor();
    await noOverlay(page);
    await screenshot(page, 'shetuan-list');
    await shownScreen(page).getByText('机器人社').click();
    await shownScreen(page).getByRole('button', { name: '已满员' }).waitFor();
    await noOverlay(page);
    await screenshot(page, 'shetuan-full');
    await page.goBack();
    await shownScreen(page).getByText('足球兴趣班(0/25)').click();
    await shownScreen(page).getByRole('button', { name: '立即报名' }).click();
    // Joining and quitting both ask for confirmation first; without this click the toast would not
    // come.
    await page.locator('ion-alert').getByText('确定').click();
    await page.locator('.tmv-toast').getByText('加入课程成功！').waitFor();
    // The same button place now offers to quit. Waiting for it shows that the detail page took
    // over the new state, beyond the toast alone.
    await shownScreen(page).getByRole('button', { name: '取消报名' }).waitFor();
    await noOverlay(page);
    await screenshot(page, 'shetuan-joined');
    await page.goBack();
    // Matches the row by name together with the new count, so a list still showing its old figures
    // fails here.
    await shownScreen(page)
      .locator('ion-item', { hasText: '足球兴趣班(1/25)' })
      .getByText('已加入')
      .waitFor();
    await screenshot(page, 'shetuan-list-joined');
    await shownScreen(page).getByText('书法社').click();
    await shownScreen(page).getByRole('button', { name: '已加入其它课程' }).waitFor();
    // Membership in one club blocks the others: the button carries the reason as its label and
    // can't be pressed.
    expect(
      await shownScreen(page).getByRole('button', { name: '已加入其它课程' }).isDisabled(),
    ).toBe(true);
    await page.goBack();
    await shownScreen(page).getByText('合唱团').click();
    await shownScreen(page).getByRole('button', { name: '已加入其它课程' }).waitFor();
    await page.goBack();
    await page.goBack();
    await shownScreen(page).getByText('足球兴趣班').click();
    await shownScreen(page).getByRole('button', { name: '取消报名' }).click();
    await page.locator('ion-alert').getByText('确定').click();
    await page.locator('.tmv-toast').getByText('退出课程成功！').waitFor();
    await shownScreen(page).getByRole('button', { name: '立即报名' }).waitFor();

    await tapNotification(page, parent.uid, 'tab.diaochabiao');
    await shownScreen(page).getByText('校服尺码登记(已参与)').waitFor();
    // The survey query is made for the child, 3001, not for the parent's own uid 2006. toEqual
    // fixes the whole set of parameters.
    expect((await requests('/sendApp/queryWjObjectAll'))[0]?.query).toEqual({
      userid: '3001',
      schoolid: '1001',
      type: '0',
      schoolClassID: '100101',
    });
    await noOverlay(page);
    await screenshot(page, 'diaochabiao-parent');
  });

  it('breaks a club’s long unbroken name and address inside their rows', async () => {
    const page = phone.page();
    await signIn(parent);
    await tapNotification(page, parent.uid, 'tab.shetuan');
    // Reads the ordinary answer before the script below replaces it. Only name and address are
    // overridden, so the screen gets every other field it expects.
    const club = await fetch(`${env.urls.main}/sendApp/querySocietyXx?userid=3001&societyid=701`);
    const detail = {
      ...((await club.json()) as object),
      name: UNBROKEN_NAME,
      skaddress: UNBROKEN_NAME,
    };
    await dev('/script', { path: '/sendApp/querySocietyXx', action: 'body', body: detail });
    await shownScreen(page).getByText('机器人社').click();
    // Waits for the long text itself, so the rows are measured with it in place and not while
    // empty.
    await shownScreen(page).locator('.tmv-club__facts dd', { hasText: 'WWWW' }).first().waitFor();
    await noOverlay(page);
    // Collects the rows and values that run past the right edge; the expected list is empty.
    expect(
      await pastRightEdge(shownScreen(page).locator('.tmv-club__facts div, .tmv-club__facts dd')),
    ).toEqual([]);
    await screenshot(page, 'shetuan-long-name');
  });

  it('lets a teacher read a class’s day and answer a survey in the app', async () => {
    const page = phone.page();
    await signIn(teacher);
    await tapNotification(page, teacher.uid, 'tab.selectKaoqin', { title: '校园' });
    await shownScreen(page).getByText('一年级1班（12）').click();
    await shownScreen(page).getByText('赵小宇').waitFor();
    // For a teacher the same endpoint is asked by class: schoolOrClassID holds the class and type
    // is 1, where the parent's query had type 0 and the child's userid.
    expect((await requests('/sendApp/kaoqin'))[0]?.query).toMatchObject({
      schoolOrClassID: '100101',
      type: '1',
      endtime: '',
    });
    await noOverlay(page);
    await screenshot(page, 'kaoqin-class');

    await tapNotification(page, teacher.uid, 'tab.diaochabiao');
    await shownScreen(page).getByText('家校沟通满意度调查(未参与)').click();
    // A frame locator is lazy, so it can be built before the survey page has loaded; the click on
    // it does the waiting.
    const frame = page.frameLocator('.tmv-nav-view > .ion-page[data-state]:not([inert]) iframe');
    await frame.getByText('提交问卷').click();
    await frame.getByText('感谢您的参与！').waitFor();
    await screenshot(page, 'diaochabiao-page-sent');
    await shownScreen(page).locator('ion-header ion-buttons ion-button').click();
    // The answer was given inside the iframe, so the app's own list must pick up the new state
    // when it is shown again.
    await shownScreen(page).getByText('家校沟通满意度调查(已参与)').waitFor();
    await noOverlay(page);
    await screenshot(page, 'diaochabiao-answered');
  });
});

describe('the service staff’s check-in', () => {
  // Kept in this block because the accounts above are not used for the check-in.
  const staff = { uid: 2009, loginName: 'kefu01', pwd: 'tamvo2009' };

  async function openCheckIn(page: Page) {
    await signIn(staff);
    await tapNotification(page, staff.uid, 'tab.kefukaoqing');
    await shownScreen(page).getByText('立即提交').waitFor();
    // The options of a closed select don't count as visible, so the default wait would time out;
    // "attached" is enough to know that the schools have loaded.
    await shownScreen(page)
      .locator('select[name=school] option', { hasText: '城东第二小学' })
      .waitFor({ state: 'attached' });
  }

  it('checks, then records a check-in with the position and says so', async () => {
    const page = phone.page();
    // Permission and position are set before the screen opens, so that they are in place when it
    // asks for them.
    await phone.context().grantPermissions(['geolocation']);
    await phone.context().setGeolocation({ latitude: 30.25, longitude: 120.16 });
    await openCheckIn(page);
    // The position must be on screen before submitting, or the missing position could be refused
    // instead of the missing school.
    await shownScreen(page).getByText('纬度：30.25').waitFor();
    await noOverlay(page);
    await screenshot(page, 'kefukaoqing');
    // Submits three times to walk the checks in order: no school, then no choice of arrival or
    // departure, then a complete form. Each refusal has to be closed before the next field can be
    // filled.
    await shownScreen(page).getByText('立即提交').click();
    await closeAlert(page, '请选择学校！');
    await shownScreen(page).locator('select[name=school]').selectOption('城东第二小学');
    await shownScreen(page).getByText('立即提交').click();
    await closeAlert(page, '请选择到校离校！');
    await shownScreen(page).getByText('到校').click();
    await shownScreen(page).getByText('立即提交').click();
    await page.locator('ion-alert', { hasText: '提交成功！' }).waitFor();
    await screenshot(page, 'kefukaoqing-sent');
    // Read after the success alert, so the request has been answered. Neither refused attempt may
    // come first here, as the body has to hold the chosen school.
    const [sent] = await requests('/query/manager_kaoqin');
    expect(sent?.body).toMatchObject({
      uid: 2009,
      status: '1',
      jingdu: 30.25,
      weidu: 120.16,
      remarks: '城东第二小学',
    });
  });

  // Grants no geolocation and fills in everything else, so the position is the one thing missing.
  // The empty request log shows that the refusal happens before anything is sent.
  it('refuses a check-in without a position', async () => {
    const page = phone.page();
    await openCheckIn(page);
    await noOverlay(page);
    await shownScreen(page).locator('select[name=school]').selectOption('城东第二小学');
    await shownScreen(page).getByText('离校').click();
    await shownScreen(page).getByText('立即提交').click();
    await page.locator('ion-alert', { hasText: '没有获取到定位信息！' }).waitFor();
    await screenshot(page, 'kefukaoqing-no-position');
    expect(await requests('/query/manager_kaoqin')).toEqual([]);
  });
});
