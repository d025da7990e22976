/*
 * Runs the check-in controller inside a screen harness, with the platform, the server and the
 * clock replaced by fakes. Each test sets up its fakes first and then calls `open`, because
 * opening already triggers the school request and the first position read. From there it changes
 * the scope as the template would, taps submit or pulls to refresh, and compares the alerts, the
 * requests sent and the state navigated to. `alerts` and `overlays` are shared by the whole file
 * and are emptied before each test, so a count belongs to one test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { usePlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes.testkit';
import { fakeService, signIn, teacher } from '../testkit';
import { REFUSED_TEXT } from '../util/device';
import { kefukaoqingCtrl, POSITION_TIMEOUT_MS, type CheckInScope } from './checkIn';

const service = fakeService();
const alerts: string[] = [];
/**
 * Loading overlays shown and not yet hidden. Back at 0 means that each one opened was also closed.
 */
let overlays = 0;
const restoreUi = useUi({
  loading: () => {
    overlays += 1;
    let hidden = false;
    return {
      setText: () => undefined,
      hide: () => {
        // A second `hide` of the same overlay must not lower the count again, or it could mask
        // another one left open.
        if (!hidden) overlays -= 1;
        hidden = true;
      },
    };
  },
  alert: async (_title, message) => void alerts.push(message),
});
let fake = createFakePlatform();
let restorePlatform = () => {};
afterAll(() => {
  restoreUi();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  // Promises are not faked, so awaited steps still run while the timers are advanced by hand.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  // Months count from 0, so 11 is December. The single-digit hour, minute and second show that the
  // clock pads to two digits.
  vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7));
  service.clear();
  alerts.length = 0;
  overlays = 0;
  fake = createFakePlatform();
  fake.device.ready = true;
  // Differs from the raw 30.25 and 120.16, so a test can tell a converted position from an
  // unconverted one.
  fake.mapConverter.next = { latitude: 30.2545, longitude: 120.1672 };
  restorePlatform = usePlatform({
    geolocation: fake.geolocation,
    mapConverter: fake.mapConverter,
    device: fake.device,
    permissions: fake.permissions,
  });
  signIn(teacher({ uid: 2009, roleid: 8 }));
  service.answer('/query/queryManageSchool', [
    { schoolName: '城东第二小学' },
    { schoolName: '滨江外国语学校' },
  ]);
  service.answer('/query/manager_kaoqin', { msg: 1 });
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

/**
 * Visits `tab.tab1` first so that going back after a submit has somewhere to land. The 1000 ms at
 * the end fire the delayed position read and one tick of the clock.
 */
async function open() {
  const h = screenHarness({ kefukaoqingCtrl, tab1Controller: () => undefined } as never);
  await h.nav.go('tab.tab1', {});
  await h.nav.go('tab.kefukaoqing', {});
  const s = h.scope<CheckInScope>();
  await vi.advanceTimersByTimeAsync(1000);
  return { ...h, s };
}

describe('the check-in', () => {
  it('reads the position 1000 ms after device ready, converts it as GPS and ticks its clock', async () => {
    const { s } = await open();
    expect(s.schools).toEqual(['城东第二小学', '滨江外国语学校']);
    expect(fake.mapConverter.calls).toEqual([
      { point: { latitude: 30.25, longitude: 120.16 }, kind: 1 },
    ]);
    expect([s.lat, s.lng]).toEqual([30.2545, 120.1672]);
    // Set to 09:05:07 before opening, then moved on by the 1000 ms in `open`.
    expect(s.tijiao_time).toBe('09:05:08');
    expect(overlays).toBe(0);
  });

  // The first row lacks all three inputs and must complain about the school. The others have a
  // school and lack just the input named in their text.
  it.each([
    [{ school: '', status: '', position: false }, '请选择学校！'],
    [{ school: '城东第二小学', status: '1', position: false }, '没有获取到定位信息！'],
    [{ school: '城东第二小学', status: '', position: true }, '请选择到校离校！'],
  ])('checks %j first: %s', async ({ school, status, position }, text) => {
    // Set before `open`, since the first read happens inside it.
    if (!position) fake.geolocation.next = 'fail';
    const { s } = await open();
    s.sc = { school_name: school, status: status as '' | '1' };
    await s.kqsubmit();
    expect(alerts).toEqual([text]);
    expect(service.to('/query/manager_kaoqin')).toEqual([]);
  });

  it('tells a refused position, reads nothing and stays usable', async () => {
    fake.permissions.granted.location = false;
    const { s } = await open();
    expect(alerts).toEqual([REFUSED_TEXT.position]);
    expect(fake.mapConverter.calls).toEqual([]);
    expect(overlays).toBe(0);
    s.sc = { school_name: '城东第二小学', status: '1' };
    await s.kqsubmit();
    // The refusal left both coordinates null, so the submit stops at the position check.
    expect(alerts).toEqual([REFUSED_TEXT.position, '没有获取到定位信息！']);
    // Allowed later, a pull to refresh reads it.
    fake.permissions.granted.location = true;
    s.doRefresh();
    // No time has to pass: a refresh starts the read directly, without the 1000 ms wait, and just
    // its promises need to run.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.lat, s.lng]).toEqual([30.2545, 120.1672]);
  });

  // Each point has a coordinate that is 0 or negative, and one such coordinate is enough to count
  // as no position.
  it.each([
    [{ latitude: -33.9, longitude: 18.4 }],
    [{ latitude: 40.4, longitude: -3.7 }],
    [{ latitude: 0, longitude: 120 }],
  ])('takes %j as no position', async (point) => {
    fake.mapConverter.next = point;
    const { s } = await open();
    s.sc = { school_name: '城东第二小学', status: '2' };
    await s.kqsubmit();
    expect(alerts).toEqual(['没有获取到定位信息！']);
  });

  it('sends latitude as jingdu and longitude as weidu with the tap’s time, then goes back', async () => {
    const { s, nav } = await open();
    s.sc = { school_name: '城东第二小学', status: '1' };
    // Moved after opening, so the record's 09:30:00 can come only from the moment of the tap.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 30, 0));
    await s.kqsubmit();
    expect(service.to('/query/manager_kaoqin').map((r) => r.body)).toEqual([
      {
        uid: 2009,
        status: '1',
        jingdu: 30.2545,
        weidu: 120.1672,
        tijiao_time: '2026-12-28 09:30:00',
        remarks: '城东第二小学',
      },
    ]);
    expect(alerts).toEqual(['提交成功！']);
    expect(nav.currentStateName()).toBe('tab.tab1');
  });

  // Success needs a `msg` of 1 or "1". Any other outcome shows no alert and stays on the screen,
  // with the overlay closed.
  it.each([
    ['"1" as text', { msg: '1' }, true],
    ['0', { msg: 0 }, false],
    ['an empty body', '', false],
    ['a failure', 'fail', false],
  ])('a reply of %s: success %s', async (_name, reply, success) => {
    service.answer('/query/manager_kaoqin', reply);
    const { s, nav } = await open();
    s.sc = { school_name: '城东第二小学', status: '2' };
    await s.kqsubmit();
    expect(alerts).toEqual(success ? ['提交成功！'] : []);
    expect(nav.currentStateName()).toBe(success ? 'tab.tab1' : 'tab.kefukaoqing');
    expect(overlays).toBe(0);
  });

  it('gives up on a hung position or conversion after 15 s, keeping what was known', async () => {
    fake.geolocation.next = 'hang';
    const { s } = await open();
    expect(overlays).toBe(1);
    // The read began at the end of `open`, so advancing by the full limit reaches its timeout.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    expect([overlays, s.lat, s.lng]).toEqual([0, null, null]);
    // a pull with a position but a conversion that never answers keeps the raw position
    fake.geolocation.next = { latitude: 31, longitude: 121 };
    fake.mapConverter.next = 'hang';
    s.doRefresh();
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    // The raw position is stored before the conversion starts, so 31 and 121 remain when that
    // times out.
    expect([overlays, s.lat, s.lng]).toEqual([0, 31, 121]);
  });

  it('says so where there is no position service', async () => {
    fake.geolocation.isAvailable = false;
    await open();
    expect(alerts).toEqual(['不支持定位.']);
    // Availability is checked before anything is read.
    expect(fake.geolocation.reads).toBe(0);
  });
});
