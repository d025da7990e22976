/*
 * Checks how a tapped notification's text is taken apart and what opening it does for the
 * signed-in account, for another account stored on the phone and for an unknown one. Each test
 * starts with 2004 as the signed-in id, so the receiver part of the payload picks the branch. The
 * navigator, the page change and the alerts are recorders, while storage and the in-app browser
 * belong to the fake platform. A target kept across an account switch is read back with
 * takeStoredTarget, which also resets it, so a test can read it only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { rememberAccount, storeUserinfo } from '../auth/records';
import { savePassword } from '../../core/credentials';
import { flags } from '../../core/globals';
import type { Navigator } from '../nav/navigator';
import { openPage } from '../../core/openPage';
import { SERVER_URL } from '../../core/settings';
import { fakeService } from '../../testkit';
import type { UserInfo } from '../../core/types';
import { useUi } from '../../core/ui';
import { onOpenNotification, readFrom, readStateParams, takeStoredTarget } from './pushTargets';

// Vitest hoists this call above the imports, so the module under test and this file share one
// openPage mock.
vi.mock('../../core/openPage', () => ({ openPage: vi.fn() }));

const fake = useFakePlatform();

/** A tapped notification as the push client hands it over, vendor prefixes included. */
function payload(from: unknown): string {
  // readFrom strips the prefix everywhere, leaving `extras.EXTRA.from`. JSON.stringify drops an
  // undefined `from`, which is how the "no from" case gets an empty EXTRA.
  return JSON.stringify({
    'cn.jpush.android.ALERT': '新作业',
    'cn.jpush.android.extras': { 'cn.jpush.android.EXTRA': { from } },
  });
}

const nav = { openByName: vi.fn(async () => true) };
const alerts: { title: string; message: string }[] = [];
let restoreUi: () => void;

beforeEach(() => {
  // The mocks live as long as the module, so their recorded calls must be cleared or "not called"
  // checks would see earlier tests.
  nav.openByName.mockClear();
  vi.mocked(openPage).mockClear();
  alerts.length = 0;
  flags.tsToRul = false;
  restoreUi = useUi({
    // Resolves without a tap, so whatever is chained after the alert still runs.
    alert: async (title, message) => void alerts.push({ title, message }),
    loading: () => ({ setText() {}, hide() {} }),
  });
  // The id is a number here but text in a payload; the handler compares them as text.
  storeUserinfo({
    userinfoid: 2004,
    userinfoName: '13800000004',
    userinfoisPwd: true,
    autoLogin: false,
    stuUserid: 0,
  });
});
afterEach(() => {
  restoreUi();
  vi.unstubAllGlobals();
});

describe('reading a tapped notification', () => {
  // Only the first three "#" separate parts; later ones are joined back, so "7#2#a.b/#x#y" keeps
  // "x#y" as its parameter. Parts that are absent read as empty text.
  it.each([
    ['four parts', '2004#1#tab.work#{"flag":"3"}', ['2004', '1', 'tab.work', '{"flag":"3"}']],
    ['a web target', '2004#2#example.org/a?b=1#通知', ['2004', '2', 'example.org/a?b=1', '通知']],
    ['a "#" inside the parameter', '7#2#a.b/#x#y', ['7', '2', 'a.b/', 'x#y']],
    ['fewer parts', '7#1', ['7', '1', '', '']],
  ])('splits %s', (_, from, [receiver, mode, target, parameter]) => {
    expect(readFrom(payload(from))).toEqual({ receiver, mode, target, parameter });
  });

  it.each([
    ['no from', payload(undefined)],
    ['an empty from', payload('')],
    ['the text "null"', payload('null')],
    ['a from that is not text', payload(12)],
    ['a payload that is not JSON', '{"extras":'],
    ['extras as a JSON text of a list', JSON.stringify({ extras: '[1]' })],
  ])('reads nothing from %s', (_, text) => {
    expect(readFrom(text)).toBeNull();
  });

  it('reads extras given as JSON text, as some clients send them', () => {
    // Both levels may be JSON text or plain objects, and keys without the vendor prefix work as
    // well.
    const text = JSON.stringify({ extras: JSON.stringify({ EXTRA: { from: '1#2#a#b' } }) });
    expect(readFrom(text)?.target).toBe('a');
  });

  // Blank text counts as no parameters, so the target still opens with {}; null means the target
  // must not open.
  it.each([
    ['an object', '{"chatId":"5","uname":"王"}', { chatId: '5', uname: '王' }],
    ['nothing', ' ', {}],
    ['a list', '[1,2]', null],
    ['a script', 'alert(1)', null],
    ['unquoted keys', '{chatId:5}', null],
  ])('state parameters from %s', (_, text, params) => {
    expect(readStateParams(text)).toEqual(params);
  });
});

describe('opening a notification for the signed-in account', () => {
  it('opens a state target with its parameters; homework also opens its newest item', async () => {
    await onOpenNotification(
      nav as unknown as Navigator,
      payload('2004#1#tab.queryStuzuoyeInfo#{"id":"9"}'),
    );
    expect(nav.openByName).toHaveBeenCalledWith('tab.queryStuzuoyeInfo', { id: '9' });
    expect(flags.tsToRul).toBe(true);
  });

  it('opens nothing when the parameters are not an object', async () => {
    await onOpenNotification(nav as unknown as Navigator, payload('2004#1#tab.work#alert(1)'));
    expect(nav.openByName).not.toHaveBeenCalled();
  });

  it('opens a web target on http in the in-app browser, titled by the parameter', async () => {
    await onOpenNotification(nav as unknown as Navigator, payload('2004#2#a.example/p.html#公告'));
    expect(fake().inAppBrowser.opened).toEqual([{ url: 'http://a.example/p.html', title: '公告' }]);
  });

  it('does nothing without a stored sign-in record', async () => {
    // The receiver still matches 2004, but without a record the handler returns before it compares
    // anything.
    fake().kv.removeItem('tmv_userinfo');
    await onOpenNotification(nav as unknown as Navigator, payload('2004#1#tab.work#{}'));
    expect(nav.openByName).not.toHaveBeenCalled();
  });
});

describe('a notification for another account', () => {
  const parent: UserInfo = {
    userinfoid: 3001,
    userinfoName: '13900000001',
    userinfoisPwd: true,
    autoLogin: false,
    stuUserid: 0,
  };

  it('signs in as that stored account with its kept password and keeps the target', async () => {
    // Both steps use id 3001: the handler finds the account by the receiver, then looks its
    // password up under the same id.
    rememberAccount(parent);
    await savePassword(3001, 'secret-1');
    const calls = fakeService({
      '/sendApp/login': { body: { login: { msflag: 'true', user: { uid: 3001, roleid: 7 } } } },
    }).sent;
    await onOpenNotification(nav as unknown as Navigator, payload('3001#1#tab.work#{"a":"1"}'));
    expect(calls[0]).toMatchObject({
      url: `${SERVER_URL}/sendApp/login`,
      body: { userName: '13900000001', pwd: 'secret-1' },
    });
    expect(openPage).toHaveBeenCalledWith('index');
    // The target is only stored here; the index page opened after the sign-in is the one that
    // takes it.
    expect(nav.openByName).not.toHaveBeenCalled();
    expect(takeStoredTarget()).toEqual({ url: 'tab.work', parameter: '{"a":"1"}', mode: '1' });
  });

  it('a refused switch says why, opens the login page and keeps no target', async () => {
    rememberAccount(parent);
    fakeService({ '/sendApp/login': { body: { login: { msflag: 'false' } } } });
    await onOpenNotification(nav as unknown as Navigator, payload('3001#2#a.example#公告'));
    expect(alerts).toEqual([
      { title: '登录操作提示：', message: '用户名或密码错误，请重新输入！' },
    ]);
    // The login page opens in a `then` that the handler does not await, so it may still be pending
    // at this point.
    await vi.waitFor(() => expect(openPage).toHaveBeenCalledWith('login'));
    // The refusal callback has already taken the target, which leaves the text "null" under all
    // three keys.
    expect(takeStoredTarget()).toEqual({ url: 'null', parameter: 'null', mode: 'null' });
  });

  it('one that never signed in on this phone changes nothing', async () => {
    const calls = fakeService({}).sent;
    await onOpenNotification(nav as unknown as Navigator, payload('4444#1#tab.work#{}'));
    expect(calls).toEqual([]);
    // A real null, not the text "null": the handler returned before storing or resetting a target.
    expect(fake().kv.getItem('url')).toBeNull();
  });
});
