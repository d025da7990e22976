// @vitest-environment happy-dom
/**
 * The compose cycle walked across its screens, back and forth, as a sender moves: what the
 * composer and the kinds page hold must outlive every way between them, and end with the cycle.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, settle, signIn } from '../testkit';
import { rootScope } from '../core/rootScope';
import { useFakePlatform } from '../platform/platform.testkit';
import type { Controller } from '../app/nav/navigator';
import { tongzhiMessageController, type ComposerScope } from './composer';
import { startComposeCycle } from './draft';
import { GRADES } from './draft.testkit';
import { tongzhiGorupController, type KindsScope } from './kindsPage';
import { asAny, harness, sender, useNoticeTest } from './notice.testkit';
import { tongzhi_xxController, type PersonsScope } from './personsPage';
import { tongzhisuccessController } from './success';

useFakePlatform();
const seen = useNoticeTest();

const POSTS = [{ roleId: 1, roleName: '班主任', count: 12 }];
const PERSONS = [
  {
    roleId: 11,
    roleName: '1班',
    ulist: [
      { userID: 2006, userName: '赵敏', onOff: 1, headPath: '' },
      { userID: 2007, userName: '钱伟', onOff: 1, headPath: '' },
    ],
  },
];

/** The home tab's part in the cycle: each entry starts a new one. */
const home: Controller = (_scope, ctx) => ctx.onBeforeEnter(() => startComposeCycle(ctx.nav));

/**
 * Answers the directory by its `source`: 1 gets the posts, anything else the grades. With 'fail'
 * only the persons request breaks, so the kinds page still loads.
 */
function service(persons: 'ok' | 'fail' = 'ok') {
  const calls = fakeService({
    '/send/queryObject': (call) => ({
      body: (call.body as { source: number }).source === 1 ? POSTS : GRADES,
    }),
    '/send/queryStuOrTec': persons === 'ok' ? { body: PERSONS } : 'fail',
    '/Correspondence/sendTongzhi': { body: { msg: 77 } },
  }).sent;
  // Counts the directory requests for one source, which is how the tests tell a kept kinds page
  // from a rebuilt one.
  const directory = (source: number) =>
    calls.filter(
      (c) =>
        c.url.includes('/send/queryObject') && (c.body as { source: number }).source === source,
    ).length;
  return { calls, directory };
}

/** A head teacher on the home tab, then the composer of the cycle. */
async function composeAsHeadTeacher() {
  signIn(sender(4));
  const h = harness({
    tab1Controller: asAny(home),
    tongzhiMessageController: asAny(tongzhiMessageController),
    tongzhiGorupController: asAny(tongzhiGorupController),
    tongzhi_xxController: asAny(tongzhi_xxController),
    tongzhisuccessController: asAny(tongzhisuccessController),
  });
  // Home has to come first: its before-enter hook draws the cycle's number, which the next line
  // reads for the composer's route.
  await h.nav.go('tab.tab1');
  await h.nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom ?? 0 });
  const shown = () => h.nav.active.value!;
  // Checks the active screen before handing out its scope, so a navigation that went elsewhere
  // fails here and not later on a wrong scope.
  const composer = () => {
    expect(shown().stateName).toBe('tab.tongzhiMessage');
    return h.scope<ComposerScope>();
  };
  const kinds = async () => {
    composer().ChoicePeo();
    // ChoicePeo isn't awaited, so settling lets the navigation and the new page's first class
    // request finish before the lists are used.
    await settle();
    expect(shown().stateName).toBe('tab.tongzhiGorup');
    return h.scope<KindsScope>();
  };
  const kindsScreens = () => h.nav.screens.filter((s) => s.stateName === 'tab.tongzhiGorup');
  return { ...h, shown, composer, kinds, kindsScreens };
}

/**
 * Sets the tick first, as the checkbox would, then has the page recount its classes. For role 4
 * the count argument is ignored, so 0 will do.
 */
const tickClass = (page: KindsScope, at: number) => {
  page.gradeClasss![0]!.sclist[at]!.selected = true;
  page.clickCheckBox(4, 0);
};
const tickedClasses = (page: KindsScope) =>
  page.gradeClasss!.flatMap((g) => g.sclist.filter((c) => c.selected).map((c) => c.schoolClassID));

type Nav = { goBack(): Promise<boolean> };

describe('the kinds page within its compose cycle', () => {
  // The number is what the composer must show afterwards. The header and the back key leave
  // without writing `sendpeocount`; only "下一步" does.
  it.each<[string, number, (page: KindsScope, nav: Nav) => Promise<unknown>]>([
    ['the header "发信息"', 30, async (page) => page.back()],
    ['the back key', 30, (_page, nav) => nav.goBack()],
    [
      '"下一步" with two kinds',
      30 + 12,
      async (page) => {
        // A post too, the first time round: two kinds lead straight to the composer.
        if (!page.roledics) {
          // The page opened on the classes, so the posts are still null in the first round. In the
          // second they are kept and skipped, since ticking again would add another 12.
          await page.queryData(1);
          const p = page.roledics![0]!;
          p.selected = true;
          page.clickCheckBox(1, p.count, p);
        }
        return page.nextClick();
      },
    ],
  ])(
    'back to the composer by %s, in again: the ticks kept, no new request',
    async (_, total, way) => {
      const { directory } = service();
      const j = await composeAsHeadTeacher();
      const page = await j.kinds();
      tickClass(page, 0);
      // Two rounds, so that the second one leaves and re-enters a page that has already been come
      // back to.
      for (let round = 0; round < 2; round++) {
        await way(page, j.nav);
        await settle();
        expect(j.composer().peocount).toBe(total);
        // The same scope object proves that the screen was kept. A new controller would run
        // clearDraftLists and lose the ticks.
        expect(await j.kinds()).toBe(page);
        expect(tickedClasses(page)).toEqual([11]);
        // Entering assigns a fresh recount and doesn't add to the old one, so the count stays 30
        // over repeated visits.
        expect(page.stubanjiPeoCount).toBe(30);
      }
      // Three visits cost one class request. The posts are asked for once, and only in the row
      // whose total is 42.
      expect([directory(3), directory(1)]).toEqual([1, total > 30 ? 1 : 0]);
      expect(j.kindsScreens()).toHaveLength(1);
    },
  );
});

describe('the saved choices within the cycle', () => {
  it('persons, "发送信息", the composer, the kinds page, back and in again: the choice stays', async () => {
    const { calls } = service();
    const j = await composeAsHeadTeacher();
    tickClass(await j.kinds(), 0);
    // A single ticked class leads to the persons page, not to the composer.
    await j.scope<KindsScope>().nextClick();
    await settle();
    const persons = j.scope<PersonsScope>();
    // Taking off 2007 leaves 2006 as the saved choice, so the class counts 1 from here on instead
    // of its 30.
    persons.roledics![0]!.ulist[1]!.selected = false;
    await persons.nextClick();
    expect(j.composer().peocount).toBe(1);
    for (const way of ['header', 'back key'] as const) {
      const page = await j.kinds();
      // The choice sits on the class object that page and draft share, so it is still there on
      // re-entry, and the recount reads its length.
      expect(page.gradeClasss![0]!.sclist[0]!.uaerIdArray).toEqual([2006]);
      expect(page.stubanjiPeoCount).toBe(1);
      if (way === 'header') page.back();
      else await j.nav.goBack();
      await settle();
      expect(j.composer().peocount).toBe(1);
    }
    const composer = j.composer();
    composer.input.tongzhicontent = '周五开家长会';
    await composer.sendNots();
    const send = calls.find((c) => c.url.includes('sendTongzhi'))!;
    // The narrowed class goes as its one person. Class 11 must not be in `stuclass` too, or the
    // whole class would get the notice.
    expect(send.body).toMatchObject({ useridStr: '2006', stuclass: '' });
    expect(calls.filter((c) => c.url.includes('queryObject'))).toHaveLength(1);
  });

  it('a failed persons request: the class stays chosen whole, and the toast says why', async () => {
    const { calls } = service('fail');
    const j = await composeAsHeadTeacher();
    const page = await j.kinds();
    tickClass(page, 0);
    // Plants an earlier choice, so the test can tell "chosen whole" from "kept as it was": 30
    // against 1.
    page.gradeClasss![0]!.sclist[0]!.uaerIdArray = [2007];
    await page.nextClick();
    await settle();
    expect(j.scope<PersonsScope>().roledics).toBeNull();
    expect(seen.toasts).toEqual(['连接服务器超时，请稍后再试！']);
    // With no persons loaded, going on drops the planted choice and keeps the tick.
    await j.scope<PersonsScope>().nextClick();
    expect(page.gradeClasss![0]!.sclist[0]).not.toHaveProperty('uaerIdArray');
    expect(j.composer().peocount).toBe(30);
    j.composer().input.tongzhicontent = 'x';
    await j.composer().sendNots();
    expect(seen.alerts).toEqual([]);
    // Without a saved choice, the ticked class goes by its id and no persons are listed.
    expect(calls.find((c) => c.url.includes('sendTongzhi'))!.body).toMatchObject({
      useridStr: '',
      stuclass: '11',
    });
  });
});

describe('the end of the cycle', () => {
  it('home, then the composer: a fresh empty kinds page, the old one gone', async () => {
    const { directory } = service();
    const j = await composeAsHeadTeacher();
    const old = await j.kinds();
    tickClass(old, 0);
    old.back();
    await settle();
    // Back from the composer enters home again, whose hook empties the draft, draws a new number
    // and discards the kept kinds page.
    j.composer().back();
    await settle();
    await j.nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom ?? 0 });
    expect(j.composer().peocount).toBe(0);
    const fresh = await j.kinds();
    expect(fresh).not.toBe(old);
    expect(tickedClasses(fresh)).toEqual([]);
    // One class request for each of the two pages: the fresh one loads its own list.
    expect(directory(3)).toBe(2);
    expect(j.kindsScreens()).toHaveLength(1);
  });

  it('a send ends the page; "再发一条" starts on a fresh one', async () => {
    service();
    const j = await composeAsHeadTeacher();
    const old = await j.kinds();
    tickClass(old, 0);
    // The second tick matters: two classes lead straight to the composer, while one would stop at
    // the persons page.
    tickClass(old, 1);
    await old.nextClick();
    j.composer().input.tongzhicontent = 'x';
    await j.composer().sendNots();
    expect(j.shown().stateName).toBe('tab.tongzhisuccess');
    // The page is already gone on the success screen, before "再发一条" is pressed, so the send itself
    // ends it.
    expect(j.kindsScreens()).toHaveLength(0);
    (j.scope() as { onceAgain(): void }).onceAgain();
    await settle();
    const fresh = await j.kinds();
    expect(fresh).not.toBe(old);
    expect(tickedClasses(fresh)).toEqual([]);
  });
});
