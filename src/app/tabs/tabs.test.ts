/*
 * Runs the tab frame's controller against fake push, device and browser objects, and checks stored
 * push targets, the one-second tick, the switched-off notice and the head rows. The controller
 * reads the stored target and the badge count while it is being built, so tests set storage and
 * counters before calling build. Its interval has no stop of its own: fake timers drive it and the
 * teardown drops it. Push callbacks are bound on device ready or by a tick after a resume, not by
 * build itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import { openTestStore } from '../../store/store.testkit';
import { settled, sql } from '../../store/db/db.testkit';
import { counters, flags, session } from '../../core/globals';
import type { Navigator } from '../nav/navigator';
import { SERVER_URL } from '../../core/settings';
import { type FakeCall, fakeService, signIn, teacher } from '../../testkit';
import { usePlatform } from '../../platform';
import { createFakeDevice, createFakeInAppBrowser } from '../../platform/fakes.testkit';
import { createFakePush } from '../../platform/push';
import { useUi } from '../../core/ui';
import { PSEUDO_SENDER_HEADS, registrationPoll, tabsController, type TabsScope } from './tabs';

/**
 * Opened once for the whole file; the test that compares rows resets it first.
 */
const store = await openTestStore();
const { tmv_db } = store;
const { kv } = store;

/** Push client, device and browser of one test: the frames built before it stay bound to theirs. */
function freshDevices() {
  return {
    push: createFakePush(),
    device: createFakeDevice(),
    inAppBrowser: createFakeInAppBrowser(),
  };
}
let platform = freshDevices();
let restorePlatform: () => void;

let calls: FakeCall[];
let confirmAnswer: boolean;
let restoreUi: () => void;
const nav = {
  currentView: ref('tab-tab1'),
  openByName: vi.fn(async () => true),
  selectTab: vi.fn(async () => true),
};

/**
 * Must run after the fake timers and fake platform are in place, because the controller starts its
 * timers and registers with the device at once.
 */
function build(): TabsScope {
  const scope = reactive({}) as TabsScope;
  tabsController(scope, nav as unknown as Navigator);
  return scope;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A used target leaves the text "null" behind and other tests store real ones; a removed key
  // reads as no target.
  for (const key of ['url', 'parameter', 'mode']) kv.removeItem(key);
  platform = freshDevices();
  restorePlatform = usePlatform(platform);
  nav.openByName.mockClear();
  signIn(teacher({ uid: 2004 }));
  // The registration id is only asked for while this is empty.
  session.TMV_TOKE = '';
  flags.isNotOpen = false;
  flags.deviceReadyTf = false;
  counters.count_NewMsg_tongzhi = 0;
  calls = fakeService({
    '/app/updatetoken': { body: 'ok' },
    '/sendApp/updateAppTfOpen': { body: '' },
  }).sent;
  confirmAnswer = true;
  restoreUi = useUi({ confirm: async () => confirmAnswer });
});
afterEach(() => {
  // Has to come before the real timers return, since it clears only faked ones; otherwise the
  // frame's interval would be left behind.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  restoreUi();
  restorePlatform();
});

describe('a stored push target', () => {
  it('opens a state target at once and is used only once', () => {
    kv.setItem('url', 'tab.work');
    kv.setItem('parameter', '{"flag":"7"}');
    kv.setItem('mode', '1');
    build();
    expect(nav.openByName).toHaveBeenCalledWith('tab.work', { flag: '7' });
    // Taking the target overwrites the keys, so the next page load does not open it again.
    for (const key of ['url', 'parameter', 'mode']) expect(kv.getItem(key)).toBe('null');
  });

  it('opens a web target a second later', () => {
    kv.setItem('url', 'a.example/n.html');
    kv.setItem('parameter', '公告');
    kv.setItem('mode', '2');
    build();
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(platform.inAppBrowser.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.inAppBrowser.opened).toEqual([
      { url: 'http://a.example/n.html', title: '公告' },
    ]);
  });

  it('"null" targets open nothing', () => {
    // The mode alone opens nothing: a url holding the text "null" marks a target already used.
    kv.setItem('url', 'null');
    kv.setItem('mode', '1');
    build();
    vi.advanceTimersByTime(2000);
    expect(nav.openByName).not.toHaveBeenCalled();
    expect(platform.inAppBrowser.opened).toEqual([]);
  });
});

describe('the tick', () => {
  it('copies the home total onto the badge every second', () => {
    counters.count_NewMsg_tongzhi = 3;
    const scope = build();
    expect(scope.count_New_Msg).toBe(3);
    counters.count_NewMsg_tongzhi = 5;
    vi.advanceTimersByTime(1000);
    expect(scope.count_New_Msg).toBe(5);
  });

  it('asks for the registration id at 5 s, then every 4 s while none comes', () => {
    const ask = registrationPoll();
    // The fifth call asks and sets the count back to 1, so four more calls reach 5 again: 5, 9,
    // 13, 17.
    const asked = Array.from({ length: 17 }, (_, i) => (ask() ? i + 1 : 0)).filter(Boolean);
    expect(asked).toEqual([5, 9, 13, 17]);
    session.TMV_TOKE = 'known';
    // With an id known the count passes 5 without asking and wraps from 7 to 1, so it never asks.
    expect(Array.from({ length: 12 }, ask).some(Boolean)).toBe(false);
  });

  it('reports every answer, even an empty one, until an id comes', async () => {
    build();
    const getId = vi.spyOn(platform.push, 'getRegistrationId');
    // The async form also lets promises settle between timers, so the id's answer and the reports
    // after it are done here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(getId).toHaveBeenCalledTimes(1);
    // The second report sends its values in the query, hence the null body.
    expect(calls.map((c) => c.body)).toEqual([{ uid: 2004, token: '' }, null]);
    platform.push.registrationId = 'reg-42';
    // The first ask was at 5 s, so the next falls at 9 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(getId).toHaveBeenCalledTimes(2);
    expect(session.TMV_TOKE).toBe('reg-42');
    expect(calls.slice(2).map((c) => c.url)).toEqual([
      `${SERVER_URL}/app/updatetoken`,
      `${SERVER_URL}/sendApp/updateAppTfOpen?tfOpen=1&userid=2004`,
    ]);
    expect(calls[2]!.body).toEqual({ uid: 2004, token: 'reg-42' });
    // The empty answer has set tags too, so only the last entry belongs to reg-42.
    expect(platform.push.tags.at(-1)).toEqual({ tags: ['qorbu'], alias: 'reg-42' });
    // Long enough for three more asks, had the id not stopped them.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(getId).toHaveBeenCalledTimes(2);
  });

  it('binds the push callbacks again after a resume', () => {
    build();
    // Device ready is not fired in this test, so the one binding counted comes from the tick.
    const bind = vi.spyOn(platform.push, 'onNotificationsOff');
    flags.deviceReadyTf = true;
    vi.advanceTimersByTime(1000);
    expect(bind).toHaveBeenCalledTimes(1);
    expect(flags.deviceReadyTf).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(bind).toHaveBeenCalledTimes(1);
  });
});

describe('notifications switched off on the phone', () => {
  // The confirm's cancel button is "帮助", so a false answer is the one that opens the page.
  it.each([
    ['"帮助" opens the help page', false, 1],
    ['"确定" only closes', true, 0],
  ])('reports 0 and asks; %s', async (_, answer, pages) => {
    confirmAnswer = answer;
    build();
    // The switched-off callback is bound on device ready; without this step switchOff would reach
    // no listener.
    platform.device.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    platform.push.switchOff();
    await vi.advanceTimersByTimeAsync(0);
    expect(flags.isNotOpen).toBe(true);
    expect(calls.map((c) => c.url)).toContain(
      `${SERVER_URL}/sendApp/updateAppTfOpen?tfOpen=0&userid=2004`,
    );
    expect(platform.inAppBrowser.opened).toHaveLength(pages);
    if (pages) expect(platform.inAppBrowser.opened[0]!.title).toBe('帮助');
  });
});

describe('pseudo-sender head rows', () => {
  it('inserts the missing ones and leaves an existing one alone', async () => {
    // The engine answers on real timers; only the tick's interval stays fake.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setInterval'] });
    await store.reset(2004);
    // Differs from the picture listed for -2, so an overwrite would show in the result.
    tmv_db.insertHeadImage({ userid: -2, headPath: 'img/own.png' });
    build();
    await settled(tmv_db);
    // Descending order matches the list, which runs from 0 down to -10, so the rows compare one to
    // one.
    const rows = (await sql(tmv_db, 'SELECT userid, headPath FROM headImage ORDER BY userid DESC'))
      .rows;
    const expected = PSEUDO_SENDER_HEADS.map(([userid, headPath]) => ({
      userid,
      headPath: userid === -2 ? 'img/own.png' : headPath,
    }));
    expect(rows).toEqual(expected);
  });
});
