/*
 * Runs the index page's start against a fake phone, with requests, socket, sign-in and page
 * changes mocked. Each test stores an account state through start, then moves fake time forward
 * and checks what was pulled, connected or opened. The stored records are read and written by the
 * real code, so the tests also see what a start leaves behind for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tmv_queryUserinfoXQ } from '../../chat/requests';
import { usePlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes.testkit';
import { tmv_queryContact } from '../../store/contactSync';
import { tmv_querylastNewsgroup } from '../../store/db/wrappers';
import { tmv_queryMsg } from '../../store/intake';
import { tmv_queryNewsMsg } from '../../store/newsIntake';
import { connect, disconnect } from '../../store/socket';
import { tmv_autologin } from '../auth/signIn';
import { tmv_tishi } from '../auth/welcome';
import { loadSharedScript, session } from '../../core/globals';
import { openPage } from '../../core/openPage';
import { toastService } from '../../core/toastService';
import { checkUpdateAndInit } from '../update/updateCheck';
import { readySequence } from './readySequence';

vi.mock('../../chat/requests', () => ({
  tmv_queryUserinfoXQ: vi.fn(async () => ({ ok: false, reason: 'failed' })),
}));
vi.mock('../../store/contactSync', () => ({ tmv_queryContact: vi.fn() }));
// Calls back at once with group 0, so the news request follows in the same step as the other
// pulls.
vi.mock('../../store/db/wrappers', () => ({
  tmv_querylastNewsgroup: vi.fn((_owner: unknown, cb: (g: object) => void) =>
    cb({ newsgroupid: 0, sendtime: '' }),
  ),
}));
vi.mock('../../store/intake', () => ({ tmv_queryMsg: vi.fn() }));
vi.mock('../../store/newsIntake', () => ({ tmv_queryNewsMsg: vi.fn() }));
vi.mock('../../store/socket', () => ({ connect: vi.fn(), disconnect: vi.fn(), socketFlags: {} }));
// Gives no promise by itself, and the start chains on the result, so a test whose record has
// autoLogin set must supply one first.
vi.mock('../auth/signIn', () => ({ tmv_autologin: vi.fn() }));
vi.mock('../auth/welcome', () => ({ tmv_tishi: vi.fn(async () => {}) }));
vi.mock('../banners/helpImages', () => ({ tmv_saveHelpImgs: vi.fn(async () => {}) }));
vi.mock('../../core/openPage', () => ({ openPage: vi.fn() }));
vi.mock('../../core/toastService', () => ({ toastService: { showShortBottom: vi.fn() } }));
vi.mock('../update/updateCheck', () => ({ checkUpdateAndInit: vi.fn(async () => {}) }));

const user = { uid: 301, roleid: 4, stuUserid: 301 };
const record = {
  userinfoid: 301,
  userinfoName: 'chenjing',
  userinfoisPwd: true,
  autoLogin: true,
  stuUserid: 301,
};

let phone: FakePlatform;
let restore: () => void;

function start(stored: Record<string, unknown>) {
  for (const [k, v] of Object.entries(stored)) {
    // Strings go in as they are: the start compares tmv_islogin with true as bare text, and JSON
    // would put quotes around it.
    phone.kv.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  // Comes after the storing and before the sequence, so both find the account in place.
  loadSharedScript({ deviceBridge: false }, phone);
  readySequence();
}

/**
 * Calls so far for messages, contacts, news and own details, in that order; four ones mean a
 * single round of first pulls.
 */
const pulled = () => [
  vi.mocked(tmv_queryMsg).mock.calls.length,
  vi.mocked(tmv_queryContact).mock.calls.length,
  vi.mocked(tmv_queryNewsMsg).mock.calls.length,
  vi.mocked(tmv_queryUserinfoXQ).mock.calls.length,
];

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the calls but keeps the answers given in the mocks above.
  vi.clearAllMocks();
  phone = createFakePlatform();
  restore = usePlatform(phone);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('the index page start-up', () => {
  it('finishes the first start after a manual sign-in', async () => {
    start({ tmv_user: user, tmv_userinfo: { ...record, autoLogin: false }, tmv_islogin: 'true' });
    // With autoLogin now stored as true, the next start signs in by itself.
    expect(JSON.parse(phone.kv.getItem('tmv_userinfo')!)).toMatchObject({ autoLogin: true });
    expect(phone.kv.getItem('tmv_islogin')).toBe('false');
    expect(tmv_tishi).toHaveBeenCalledTimes(1);
    expect(tmv_autologin).not.toHaveBeenCalled();
    // Already true without moving time: this branch waits for no sign-in.
    expect(pulled()).toEqual([1, 1, 1, 1]);
    expect(tmv_queryMsg).toHaveBeenCalledWith(301, 4);
    expect(tmv_queryNewsMsg).toHaveBeenCalledWith(0, 301, 4);
    expect(phone.splash.hidden).toBe(true);

    // At 999 ms the update check, due at 500, has run, while the socket, due at 1000, is still one
    // tick away.
    await vi.advanceTimersByTimeAsync(999);
    expect(connect).not.toHaveBeenCalled();
    expect(checkUpdateAndInit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledWith('chenjing', 301, 4);

    // The clock now reaches 61 s, past the poll at 60 s and short of the one at 120 s, so one pull
    // joins the first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tmv_queryNewsMsg).toHaveBeenCalledTimes(2);
  });

  it('files the welcome messages only on the first start after a sign-in', () => {
    vi.mocked(tmv_autologin).mockResolvedValue(0);
    start({ tmv_user: user, tmv_userinfo: record, tmv_islogin: 'false' });
    expect(tmv_tishi).not.toHaveBeenCalled();
  });

  it('pulls and connects after an accepted auto-login', async () => {
    vi.mocked(tmv_autologin).mockResolvedValue(0);
    start({ tmv_user: user, tmv_userinfo: record });
    expect(pulled()).toEqual([0, 0, 0, 0]);
    // Moves no time but lets the promises run, so the sign-in's result arrives; the delay before
    // the socket starts counting only then.
    await vi.advanceTimersByTimeAsync(0);
    expect(pulled()).toEqual([1, 1, 1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('goes to the login page when the auto-login is refused', async () => {
    vi.mocked(tmv_autologin).mockResolvedValue(1);
    start({ tmv_user: user, tmv_userinfo: record });
    // Well past the one-second connect delay, so a connection wrongly scheduled would have shown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(disconnect).toHaveBeenCalled();
    expect(openPage).toHaveBeenCalledWith('login');
    expect(connect).not.toHaveBeenCalled();
  });

  it('stays on the home tab with a toast when the service is down', async () => {
    // Neither 0 nor 1, so it takes the remaining branch: a toast, with no pulls and no page
    // change.
    vi.mocked(tmv_autologin).mockResolvedValue(2);
    start({ tmv_user: user, tmv_userinfo: record });
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastService.showShortBottom).toHaveBeenCalledWith('服务器维护中，请稍后在使用！');
    expect(pulled()).toEqual([0, 0, 0, 0]);
    expect(connect).not.toHaveBeenCalled();
    expect(openPage).not.toHaveBeenCalled();
    // The session is filled before the sign-in is tried, so it outlasts the failure.
    expect(session.user).toMatchObject({ uid: 301 });
  });

  it('without a stored record checks for updates and hides the splash only', async () => {
    start({});
    // Long enough for two news polls, which are set up only when there is a record.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pulled()).toEqual([0, 0, 0, 0]);
    expect(vi.mocked(tmv_querylastNewsgroup)).not.toHaveBeenCalled();
    expect(checkUpdateAndInit).toHaveBeenCalledTimes(1);
    expect(phone.splash.hidden).toBe(true);
    // The push client starts before the record is looked at, so it runs without an account too.
    expect(phone.push.started).toBe(1);
  });
});
