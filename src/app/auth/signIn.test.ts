/*
 * Drives the typed and the automatic sign-in against canned login replies and checks what they
 * leave behind: the stored records, the password, the session, the flags and the page opened. A
 * new fake phone and an empty overlay list are set up before each test, so a null under a key
 * means the test wrote nothing there. tmv_login reports a failure through its callback, whereas
 * tmv_autologin answers with a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes.testkit';
import { readPassword } from '../../core/credentials';
import { flags, loadSharedScript, session } from '../../core/globals';
import { openPage } from '../../core/openPage';
import { fakeService } from '../../testkit';
import { useUi } from '../../core/ui';
import { tmv_autologin, tmv_login } from './signIn';

// Opening a page is recorded instead of carried out, so a test can go on looking at the state
// after a successful sign-in.
vi.mock('../../core/openPage', () => ({ openPage: vi.fn() }));

/**
 * The empty headPathAll and the absent stuUserid make both defaults apply: the built-in head, and
 * the account's own uid 301 as the child.
 */
const teacher = {
  uid: 301,
  username: '陈静',
  roleid: 4,
  headPathAll: '',
  schoolname: 'Tamvo实验小学',
};
/**
 * Has its own head address and a child id unlike its uid, so neither default applies.
 */
const parent = { uid: 401, roleid: 7, stuUserid: 3001, headPathAll: 'http://img/head/401S.jpg' };

let phone: FakePlatform;
let restore: () => void;
let overlays: { text: string; hidden: boolean }[];

beforeEach(() => {
  phone = createFakePlatform();
  const restorePlatform = usePlatform(phone);
  overlays = [];
  const restoreUi = useUi({
    loading: (text) => {
      const o = { text, hidden: false };
      overlays.push(o);
      // The handle changes the very object pushed above, so tests see later texts and hiding
      // through `overlays`.
      return { setText: (t) => (o.text = t), hide: () => (o.hidden = true) };
    },
  });
  restore = () => {
    restorePlatform();
    restoreUi();
  };
  loadSharedScript({ deviceBridge: false }, phone);
  vi.mocked(openPage).mockClear();
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  // Done here and not in the timeout test, so that real timers return even when one of its
  // expectations throws.
  vi.useRealTimers();
});

/**
 * An absent key is parsed from the text 'null' and gives null, so a missing record fails a
 * comparison instead of throwing.
 */
const kvJson = (key: string) => JSON.parse(phone.kv.getItem(key) ?? 'null') as unknown;

describe('tmv_login', () => {
  it('stores the account, the record and the password, then opens the app', async () => {
    const calls = fakeService({
      '/sendApp/login': { body: { login: { msflag: 'true', user: teacher } } },
    }).sent;
    const failures: string[] = [];
    await tmv_login('13800000004', 'secret', false, (t) => failures.push(t));

    expect(failures).toEqual([]);
    expect(calls[0]!.body).toMatchObject({
      userName: '13800000004',
      pwd: 'secret',
      source: 2,
      versionName: null,
      onlyID: '',
    });
    // The server's record is kept whole, with two fields worked out on top: headPath from the
    // empty headPathAll and stuUserid from uid.
    expect(kvJson('tmv_user')).toEqual({
      ...teacher,
      headPath: 'img/head/defaulthead.png',
      stuUserid: 301,
    });
    expect(kvJson('tmv_userinfo')).toEqual({
      userinfoid: 301,
      userinfoName: '13800000004',
      userinfoisPwd: false,
      autoLogin: false,
      stuUserid: 301,
    });
    expect(phone.kv.getItem('tmv_islogin')).toBe('true');
    expect(await readPassword(301)).toBe('secret');
    // The password is read back through readPassword above; none of these plain records may hold
    // it.
    for (const key of ['tmv_user', 'tmv_userinfo', 'tmv_users']) {
      expect(phone.kv.getItem(key)).not.toContain('secret');
    }
    expect(flags).toMatchObject({ userIsTfLogin: true, isLoginOut: false });
    expect(phone.push.started).toBe(1);
    expect(openPage).toHaveBeenCalledWith('index');
    // After success the overlay is still up while the index page opens; the failure cases below
    // expect it hidden.
    expect(overlays).toEqual([{ text: '正在登录...', hidden: false }]);
  });

  it('lists each account once, in the order of first sign-in', async () => {
    let user: object = teacher;
    // The reply is a function, so it is worked out per request and follows the reassignments of
    // `user` below.
    fakeService({ '/sendApp/login': () => ({ body: { login: { msflag: 'true', user } } }) });
    await tmv_login('13800000004', 'a', true, () => {});
    user = parent;
    await tmv_login('13900000001', 'b', true, () => {});
    user = teacher;
    await tmv_login('13800000004', 'c', false, () => {});
    // The third sign-in finds 301 listed already and leaves the list alone, giving 301, 401 and
    // not 301, 401, 301. The session and tmv_user do follow the latest sign-in.
    expect((kvJson('tmv_users') as { userinfoid: number }[]).map((r) => r.userinfoid)).toEqual([
      301, 401,
    ]);
    expect(session.user).toMatchObject({ uid: 301 });
    expect(kvJson('tmv_user')).toMatchObject({ uid: 301 });
  });

  it('keeps a parent’s child and head picture', async () => {
    fakeService({ '/sendApp/login': { body: { login: { msflag: 'true', user: parent } } } });
    await tmv_login('13900000001', 'b', true, () => {});
    expect(session.user).toMatchObject({ stuUserid: 3001, headPath: parent.headPathAll });
  });

  // A msflag of 'false' gets the wrong-password text, and another refusal text is passed on as it
  // is, markup included. A failing status, no connection and a reply without login share the
  // network text.
  it.each([
    [
      'a wrong password',
      { body: { login: { msflag: 'false' } } },
      '用户名或密码错误，请重新输入！',
    ],
    ['a refusal text', { body: { login: { msflag: '账号已停用<b>!</b>' } } }, '账号已停用<b>!</b>'],
    ['a server error', { status: 500, body: 'oops' }, '网络环境不稳定，请稍候再试！'],
    ['no connection', 'fail' as const, '网络环境不稳定，请稍候再试！'],
    ['a reply without login', { body: {} }, '网络环境不稳定，请稍候再试！'],
  ])('reports %s and hides the overlay', async (_, answer, text) => {
    fakeService({ '/sendApp/login': answer });
    const failures: string[] = [];
    await tmv_login('x', 'y', true, (t) => failures.push(t));
    expect(failures).toEqual([text]);
    expect(overlays[0]!.hidden).toBe(true);
    expect(phone.kv.getItem('tmv_user')).toBeNull();
    expect(openPage).not.toHaveBeenCalled();
  });

  it('gives up after 10 s instead of leaving the overlay up', async () => {
    // The fake clock has to be installed before the sign-in starts, or the request's timeout would
    // run on real time.
    vi.useFakeTimers();
    fakeService({ '/sendApp/login': 'hang' });
    const failures: string[] = [];
    const done = tmv_login('x', 'y', true, (t) => failures.push(t));
    // One millisecond short of the limit nothing is reported; the next one makes 10,000 and ends
    // the wait. The async form also lets pending promises run.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(failures).toEqual(['网络环境不稳定，请稍候再试！']);
    expect(overlays[0]!.hidden).toBe(true);
  });
});

describe('tmv_autologin', () => {
  const record = {
    userinfoid: 301,
    userinfoName: '13800000004',
    userinfoisPwd: true,
    autoLogin: false,
    stuUserid: 301,
  };

  it('accepts with the stored password and turns autoLogin on', async () => {
    // The slot is keyed by account id: 301 gives tmv_pwd_301, the same one readPassword(301) reads
    // below.
    await phone.secureStore.set('tmv_pwd_301', 'kept');
    const calls = fakeService({
      '/sendApp/autologin': { body: { login: { msflag: 'true', user: teacher } } },
    }).sent;
    expect(await tmv_autologin(record)).toBe(0);
    expect(calls[0]!.body).toMatchObject({ userName: '13800000004', userID: 301, pwd: 'kept' });
    // The record went in with autoLogin false, so true here was set by the sign-in itself.
    expect(kvJson('tmv_userinfo')).toEqual({ ...record, autoLogin: true });
    expect(kvJson('tmv_user')).toMatchObject({ uid: 301, headPath: 'img/head/defaulthead.png' });
    expect(await readPassword(301)).toBe('kept');
    // Unlike the typed sign-in, which stores 'true' under this key, the automatic one leaves it
    // unset.
    expect(phone.kv.getItem('tmv_islogin')).toBeNull();
    expect(flags.userIsTfLogin).toBe(true);
  });

  // 1 means the server answered and refused, whether with 'false' or a text; 2 means a failing
  // status or no connection.
  it.each([
    [1, { body: { login: { msflag: 'false' } } }],
    [1, { body: { login: { msflag: '密码已修改' } } }],
    [2, { status: 502, body: '' }],
    [2, 'fail' as const],
  ])('answers %s and stores nothing', async (code, answer) => {
    fakeService({ '/sendApp/autologin': answer });
    expect(await tmv_autologin(record)).toBe(code);
    expect(phone.kv.getItem('tmv_user')).toBeNull();
  });
});
