/*
 * Exercises the route table directly and the `Navigator` through a fake factory, without a real
 * page or renderer. Each test calls `setup` for its own navigator and logs, awaits navigations,
 * then compares the shown screen with what was built, which hooks ran and which addresses were
 * written. A build count that stays at 1 while enter events grow is how the tests tell a reused
 * screen from a rebuilt one. The tests rely on the real route table, so changing a state's keep
 * flag, parameters or tab can break them.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Controller, type ScreenFactory } from './navigator';
import { findState, matchPath, routeStates } from './routeTable';

/** Every state has a screen except those listed; each build is counted per state. */
function setup(missing: string[] = []) {
  const builds = new Map<string, number>();
  const events: string[] = [];
  const locations: string[] = [];
  const names: string[] = [];
  // The navigator runs a controller once per screen it builds, so `builds` counts constructions,
  // while the hooks registered here log each later entry and departure of that same screen.
  const controller: Controller = (scope, ctx) => {
    builds.set(ctx.stateName, (builds.get(ctx.stateName) ?? 0) + 1);
    scope.build = builds.get(ctx.stateName);
    scope.params = ctx.params;
    const log = (what: string) => () => events.push(`${what} ${ctx.stateName}`);
    ctx.onBeforeEnter(log('beforeEnter'));
    ctx.onEnter(log('enter'));
    ctx.onBeforeLeave(log('beforeLeave'));
    ctx.onLeave(log('leave'));
    ctx.onDestroy(log('destroy'));
  };
  const factory: ScreenFactory = {
    // The navigator asks this before it loads anything, so a state listed in `missing` is refused
    // without a history entry or a controller run.
    has: (state) => !missing.includes(state.name),
    load: async () => ({ controller: controller as never, template: null }),
  };
  // No `afterRender` is given, so the navigator falls back to a resolved promise and the leave and
  // enter hooks run without a renderer. The limit on unreferenced screens is 2 instead of the
  // default 20, so four screens are enough to reach eviction.
  const nav = new Navigator({
    factory,
    location: {
      push: (p, name) => void (locations.push(p), names.push(name)),
      replace: (p, name) => void (locations.push(`replace ${p}`), names.push(name)),
    },
    maxUnreferencedKept: 2,
  });
  // A function, because `active.value` is replaced on navigation; a screen saved from it earlier
  // stays the old one, which the identity checks use.
  const shown = () => nav.active.value!;
  return { nav, builds, events, locations, names, shown };
}

describe('route table', () => {
  it('holds the states in order with effective keep flags', () => {
    // Pins the size of the table: adding or removing a state means updating this number.
    expect(routeStates).toHaveLength(107);
    expect(routeStates[0]!.name).toBe('tab.tab1');
    expect(routeStates.at(-1)!.name).toBe('tab.Webpage');
    expect(routeStates.some((s) => s.view === 'tab-tab3')).toBe(false);
    // The chat and notice-web templates forbid keeping even where the row says yes.
    expect(findState('tab.tab1')!.keep).toBe(true);
    expect(findState('tab.tongzhiGorup')!.keep).toBe(true);
    expect(findState('tab.web')!.keep).toBe(true);
    expect(findState('tab.workNew')!.keep).toBe(false);
    expect(findState('tab.queryzuoyeInfo')!.keep).toBe(false);
    expect(findState('tab.work')!.keep).toBe(true);
    expect(findState('tab.workyulan')!.params).toEqual([
      'wechatcourseName',
      'wechatbanjistr',
      'wechatuserName',
      'wechatDate',
      'textarea',
      'wechatConent',
      'wechatTitle',
      'workId',
    ]);
  });

  it('matches shared URL patterns to the first state in table order', () => {
    expect(matchPath('/tab/web/a/b')!.state.name).toBe('tab.web');
    expect(matchPath('/tab/web2/a/b')!.state.name).toBe('tab.web2');
    expect(matchPath('/tab/querygroup/7')!.state.name).toBe('tab.querygroup');
    expect(matchPath('/tab/nonsense')).toBeNull();
    expect(matchPath('/elsewhere')).toBeNull();
  });
});

describe('navigator', () => {
  it('passes declared parameters only, as text, and leaves missing ones empty', async () => {
    const { nav, shown } = setup();
    await nav.openByName('tab.replace', { schoolname: 7, flag: 'x', extra: { a: 1 } });
    // `schoolid` is declared but not given, so it becomes empty; the number 7 becomes text; `flag`
    // and `extra` are not declared by this state and are dropped.
    expect(shown().params).toEqual({ schoolid: '', schoolname: '7' });
    await nav.openByName('tab.queryStuzuoyeInfo', { flag: '1234' });
    expect(shown().params).toEqual({});
  });

  it('carries slashes, question marks and ampersands unchanged, also through the location', async () => {
    const { nav, shown, locations } = setup();
    const urlstr = 'https://host/web/a.html?x=1&y=%2F/z#frag';
    await nav.go('tab.web1', { title: '成绩 / 报告', urlstr });
    expect(shown().params).toEqual({ title: '成绩 / 报告', urlstr });
    const path = locations.at(-1)!;
    // The five parts are the empty one before the first slash, `tab`, the state's segment and the
    // two values. A slash left unencoded in the title or the address would add more.
    expect(path.split('/')).toHaveLength(5);
    // A reload of that address finds the same state and values.
    const other = setup();
    // Only the path is handed over, without a state name, so the values have to survive the
    // encoding by themselves.
    await other.nav.openLocation(path);
    expect(other.shown().stateName).toBe('tab.web1');
    expect(other.shown().params).toEqual({ title: '成绩 / 报告', urlstr });
  });

  it('does nothing for an unknown state or one without a screen', async () => {
    const { nav, shown, builds } = setup(['tab.chengji']);
    await nav.go('tab.tab1');
    // Both calls return before `enter`: the first name is not in the table, the second state has
    // no screen. The history and the shown screen stay as they were.
    expect(await nav.openByName('tab.nonsense', {})).toBe(false);
    expect(await nav.go('tab.chengji')).toBe(false);
    expect(await nav.go('tab.tab3')).toBe(true); // has a screen in this fixture
    expect(shown().stateName).toBe('tab.tab3');
    expect(builds.get('tab.chengji')).toBeUndefined();
  });

  it('keeps a cached screen per parameter values and reuses it after leaving forward', async () => {
    const { nav, shown, builds, events } = setup();
    await nav.go('tab.tab1');
    await nav.go('tab.work', { flag: '1' });
    const first = shown();
    // Stands for what a user typed; it can only be found again if the very same scope is shown.
    first.scope.draft = 'typed';
    await nav.go('tab.queryzuoyeInfo', { workId: '9' });
    await nav.go('tab.work', { flag: '1' }); // not the back view: a new entry, same kept screen
    expect(shown()).toBe(first);
    expect(shown().scope.draft).toBe('typed');
    expect(builds.get('tab.work')).toBe(1);
    expect(events.filter((e) => e === 'enter tab.work')).toHaveLength(2);

    // Parameter values are part of the screen key, so flag 2 misses the screen kept for flag 1 and
    // gets its own.
    await nav.go('tab.work', { flag: '2' });
    expect(shown()).not.toBe(first);
    expect(builds.get('tab.work')).toBe(2);
  });

  it('builds a screen anew when a new random value is passed', async () => {
    const { nav, shown, builds } = setup();
    await nav.go('tab.tongzhiMessage', { random: '1' });
    await nav.go('tab.tongzhiGorup', { random: '1' });
    const picker = shown();
    await nav.go('tab.tongzhi_xx', { chatId: '3', chattype: '3' });
    await nav.go('tab.tongzhiMessage', { random: '1' });
    await nav.go('tab.tongzhiGorup', { random: '1' });
    expect(shown()).toBe(picker);
    // `random` is a declared parameter and so part of the key. Repeating '1' finds the kept
    // picker, while '2' matches nothing kept and forces a build.
    await nav.go('tab.tongzhiGorup', { random: '2' });
    expect(shown()).not.toBe(picker);
    expect(builds.get('tab.tongzhiGorup')).toBe(2);
    // The composer is never kept.
    expect(builds.get('tab.tongzhiMessage')).toBe(2);
  });

  it('keeps a screen kept for its cycle through back steps until the cycle is ended', async () => {
    const { nav, shown, builds, events } = setup();
    await nav.go('tab.tab1');
    await nav.go('tab.tongzhiMessage', { random: '1' });
    await nav.go('tab.tongzhiGorup', { random: '1' });
    const picker = shown();
    // The step back removes the picker's history entry, which for other states would destroy the
    // screen too. `keptForCycle` leaves it in the kept map, where the next entry with the same key
    // finds it.
    await nav.go('tab.tongzhiMessage', { random: '1' }); // the back view: a back step
    await nav.go('tab.tongzhiGorup', { random: '1' });
    await nav.goBack();
    await nav.go('tab.tongzhiGorup', { random: '1' });
    expect(shown()).toBe(picker);
    expect(builds.get('tab.tongzhiGorup')).toBe(1);
    expect(events).not.toContain('destroy tab.tongzhiGorup');

    // Ended while on screen, it goes once it is left; ended while hidden, at once.
    nav.discardKept('tab.tongzhiGorup');
    // `discardKept` has only taken the picker out of the kept map, because destroying the active
    // screen would pull it from under the user. The next navigation sees that it is no longer kept
    // and destroys it.
    expect(shown()).toBe(picker);
    await nav.go('tab.tab1');
    expect(events.filter((e) => e === 'destroy tab.tongzhiGorup')).toHaveLength(1);
    expect(nav.screens).not.toContain(picker);
    await nav.go('tab.tongzhiMessage', { random: '1' });
    await nav.go('tab.tongzhiGorup', { random: '1' });
    const next = shown();
    expect(next).not.toBe(picker);
    await nav.goBack();
    nav.discardKept('tab.tongzhiGorup');
    // After the step back the picker is hidden but still alive, so this time `discardKept`
    // destroys it without waiting for a navigation.
    expect(nav.screens).not.toContain(next);
    expect(findState('tab.tongzhiGorup')!.keptForCycle).toBe(true);
    expect(routeStates.filter((s) => s.keptForCycle)).toHaveLength(1);
  });

  it('discards the kept screens ahead when going back', async () => {
    const { nav, shown, builds, events } = setup();
    await nav.go('tab.tab1');
    await nav.go('tab.work', { flag: '1' });
    await nav.go('tab.workyulan', { workId: '5' });
    expect(nav.backView()!.stateName).toBe('tab.work');
    await nav.goBack();
    expect(shown().stateName).toBe('tab.work');
    // `tab.workyulan` was ahead of the entry returned to, so its screen goes with that entry and
    // opening it again takes a second build.
    expect(events).toContain('destroy tab.workyulan');
    await nav.go('tab.workyulan', { workId: '5' });
    expect(builds.get('tab.workyulan')).toBe(2);

    // Naming the back view is a step back too.
    await nav.go('tab.work', { flag: '1' });
    // The history was home, work, preview. Going to `tab.work` with the same flag matches the
    // entry just below the top, so the preview is cut off rather than a third entry for work being
    // added.
    expect(nav.backView()!.stateName).toBe('tab.tab1');
    expect(builds.get('tab.work')).toBe(1);
    await nav.goBack();
    // Only the root is left in the history, so there is nothing to return to and the shown screen
    // stays.
    expect(await nav.goBack()).toBe(false);
    expect(shown().stateName).toBe('tab.tab1');
  });

  it('throws away a screen that is not kept when it is left, and rebuilds it on return', async () => {
    const { nav, shown, builds, events } = setup();
    await nav.go('tab.tab1');
    await nav.go('tab.UserMessages', { chatId: '5', isNews: '0', uname: 'a', title: 'Tamvo' });
    await nav.go('tab.tab-contacts-detail1', { chatId: '5' });
    expect(events).toContain('destroy tab.UserMessages');
    // The history entry outlives its screen: destroying the screen only clears the entry's
    // reference, and the return builds a new one from the parameters stored there.
    await nav.goBack();
    expect(shown().stateName).toBe('tab.UserMessages');
    expect(builds.get('tab.UserMessages')).toBe(2);
  });

  it('fires leave and enter events in order on every entry', async () => {
    const { nav, events } = setup();
    await nav.go('tab.tab1');
    events.length = 0;
    await nav.go('tab.about');
    // The two "before" events run while the old screen is still active, the other two after the
    // switch has been rendered. No destroy event follows, since `tab.tab1` is kept.
    expect(events).toEqual([
      'beforeLeave tab.tab1',
      'beforeEnter tab.about',
      'leave tab.tab1',
      'enter tab.about',
    ]);
  });

  it('rebuilds the current screen and a kept one on request', async () => {
    const { nav, shown, builds, events } = setup();
    await nav.go('tab.pic');
    await nav.go('tab.pic', {}, { rebuild: true });
    expect(builds.get('tab.pic')).toBe(2);
    expect(events).toContain('destroy tab.pic');
    // The rebuild reuses the top history entry and swaps its screen, so the discarded one does not
    // turn into a back view.
    expect(nav.backView()).toBeNull();

    await nav.go('tab.tab1');
    await nav.go('tab.about');
    const about = shown();
    await nav.go('tab.tab1');
    await nav.go('tab.about', {}, { rebuild: true });
    expect(shown()).not.toBe(about);
    // Without the option the same state is left alone.
    const now = shown();
    // The top entry's screen is already the active one, so the navigator returns early: no events,
    // no new address, no build.
    await nav.go('tab.about');
    expect(shown()).toBe(now);
  });

  it('makes the next screen the root of its history', async () => {
    const { nav, shown } = setup();
    await nav.go('tab.tab1');
    await nav.go('tab.pingjiaForTeacher');
    await nav.go('tab.classroom', { schoolclassId: '1' });
    nav.nextViewOptions({ disableBack: true });
    expect(await nav.openByName('tab.nonsense')).toBe(false); // the option waits for a real navigation
    // With the option pending, the whole history of the tab is replaced by this one entry. Without
    // it, nothing would stop older entries from remaining behind the screen.
    await nav.go('tab.pingjiaForTeacher');
    expect(shown().stateName).toBe('tab.pingjiaForTeacher');
    expect(nav.backView()).toBeNull();
    // The option was used up by the previous navigation, so this one is pushed normally and has a
    // back view again.
    await nav.go('tab.kefukaoqing');
    expect(nav.backView()!.stateName).toBe('tab.pingjiaForTeacher');
  });

  it('keeps one history per tab across tab switches', async () => {
    const { nav, shown } = setup();
    await nav.go('tab.tab1');
    await nav.go('tab.kefukaoqing');
    const kaoqing = shown();
    // This tab has no history yet, so selecting it opens its root state; the two navigations that
    // follow are stacked on top of that root.
    await nav.selectTab('tab2');
    await nav.go('tab.selectClass');
    await nav.go('tab.tab-contacts-detail2', { chatId: '8' });
    expect(nav.currentView.value).toBe('tab-tab2');
    expect(nav.backView()!.stateName).toBe('tab.selectClass');

    await nav.selectTab('tab4');
    expect(shown().stateName).toBe('tab.tab4');
    await nav.selectTab('tab1');
    // Switching tabs shows the top entry of that tab's own history, and the kept screen in it was
    // left untouched meanwhile.
    expect(shown()).toBe(kaoqing);
    expect(nav.backView()!.stateName).toBe('tab.tab1');
    await nav.selectTab('tab2');
    expect(shown().stateName).toBe('tab.tab-contacts-detail2');
    // Tapping the tab that is already selected goes to its root.
    await nav.selectTab('tab2');
    // For the selected tab the target is the first entry of its history, so this is a step back
    // that cuts off everything above the root.
    expect(shown().stateName).toBe('tab.tab2');
    expect(nav.backView()).toBeNull();
  });

  it('sends an unknown location to the home tab and ignores one without a screen', async () => {
    const first = setup();
    await first.nav.openLocation('/tab/nonsense');
    expect(first.shown().stateName).toBe('tab.tab1');
    // The home address replaces the unknown one instead of being pushed, so the browser's back
    // button does not lead to the bad address again.
    expect(first.locations).toEqual(['replace /tab/tab1']);
    await first.nav.openLocation('');
    expect(first.shown().stateName).toBe('tab.tab1');

    const later = setup(['tab.chengji']);
    await later.nav.openLocation('/tab/chengji');
    expect(later.shown().stateName).toBe('tab.tab1');
    await later.nav.go('tab.about');
    // The path matches a state in the table, but that state has no screen. Since something is
    // already shown, the navigator stays there and writes the shown screen's address back; in the
    // earlier call nothing was shown, so it went home.
    await later.nav.openLocation('/tab/chengji');
    expect(later.shown().stateName).toBe('tab.about');
    expect(later.locations.at(-1)).toBe('replace /tab/about');
  });

  it('restores the state kept with a history entry when states share its address', async () => {
    const { nav, locations, names } = setup();
    await nav.go('tab.Webpage', { title: '成绩', urlstr: 'http://webapp/web/a.html' });
    const entry = { path: locations.at(-1)!, stateName: names.at(-1) };
    expect(entry.stateName).toBe('tab.Webpage');
    // The address alone leads to `tab.web2`, which comes earlier in the table with the same
    // pattern. Only the stored name can bring back `tab.Webpage`.
    expect(matchPath(entry.path)!.state.name).toBe('tab.web2');

    const reloaded = setup();
    await reloaded.nav.openLocation(entry);
    expect(reloaded.shown().stateName).toBe('tab.Webpage');
    expect(reloaded.shown().params).toEqual({ title: '成绩', urlstr: 'http://webapp/web/a.html' });
    // Typed by hand, or kept under a name that no longer fits the address: the first match.
    for (const stateName of [undefined, 'tab.about', 'tab.nonsense']) {
      const typed = setup();
      await typed.nav.openLocation({ path: entry.path, stateName });
      expect(typed.shown().stateName).toBe('tab.web2');
    }
  });

  it('reads a location given as a function after the navigations asked for before it', async () => {
    const { nav, shown, locations } = setup();
    // The address bar as the page sees it: the last location written, empty at first.
    const going = nav.go('tab.about');
    // Read at call time, the location would still be empty and lead to the home tab. Read in its
    // turn, it is `/tab/about`, which is already shown, so nothing is navigated or written again.
    const starting = nav.openLocation(() => locations.at(-1) ?? '');
    await Promise.all([going, starting]);
    expect(shown().stateName).toBe('tab.about');
    expect(locations).toEqual(['/tab/about']);
  });

  it('drops the oldest kept screens that no history refers to any more', async () => {
    const { nav, events } = setup();
    for (const flag of ['1', '2', '3', '4']) {
      // Each screen becomes the sole root of its tab, so the one before it loses its last history
      // reference and stays alive only through the kept map.
      nav.nextViewOptions({ disableBack: true });
      await nav.go('tab.work', { flag });
    }
    // Limit 2 in this fixture: flag 1 went, 2 and 3 are kept, 4 is on screen.
    expect(events.filter((e) => e === 'destroy tab.work')).toHaveLength(1);
    // At flag 4 the unreferenced screens are 1, 2 and 3. That is one over the limit, and flag 1
    // has the lowest `lastShown`, so it goes.
    expect(nav.screens.map((s) => s.params.flag).sort()).toEqual(['2', '3', '4']);
  });

  it('runs navigations one at a time in call order', async () => {
    const { nav, shown } = setup();
    void nav.go('tab.tab1');
    void nav.go('tab.about');
    await nav.go('tab.password');
    expect(shown().stateName).toBe('tab.password');
    // The first two calls are not awaited, yet `tab.about` lies directly below the password
    // screen: each queued navigation was carried out in full, not skipped in favour of the latest.
    expect(nav.backView()!.stateName).toBe('tab.about');
  });
});
