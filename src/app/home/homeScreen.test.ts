import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../../store/db/db.testkit';
import { openTestStore } from '../../store/store.testkit';
import { signIn, teacher } from '../../testkit';
import { counters, device, flags, session } from '../../core/globals';
import type { AnyController } from '../nav/navigator';
import { screenHarness } from '../nav/screenHarness.testkit';
import type { HomeScope } from './homeScope';
import { rootScope } from '../../core/rootScope';
import { connect, disconnect, socketFlags } from '../../store/socket';
import { useTransport, type TransportEvents } from '../../store/socketTransport';
import { homeTick, reconnect } from './heartbeat';
import type { HomeRow } from './homeRows';
import { stopPageTimers } from './pageTimers';
import { tab1Controller } from './tab1Controller';

const t = await openTestStore();
const { tmv_db, service } = t;
const fake = t.store.platform;
afterAll(() => t.close());

const TEACHER = 2004;
const PARENT = 2006;
const PUPIL = 3001;
const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/** Today at 08:00, which the list shows as "08:00". */
const NOW = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())} 08:00:00`;

async function conversation(userid: number, newMsgCount: number, owner = TEACHER) {
  await sql(
    tmv_db,
    `INSERT INTO dialogueMessage (userid, name, datetime, content, currentUserid, newMsgCount, isNews)
     VALUES (?, ?, ?, 'hello', ?, ?, 0)`,
    [userid, `n${userid}`, NOW, owner, newMsgCount],
  );
  await sql(tmv_db, 'INSERT OR IGNORE INTO headImage (userid, headPath) VALUES (?, ?)', [
    userid,
    `${userid}.png`,
  ]);
}

/** The home screen as the app builds it, on a navigator without templates. */
async function homeScreen() {
  const { nav, scope } = screenHarness({
    tab1Controller: tab1Controller as AnyController,
    tab2Controller: () => {},
  });
  await nav.go('tab.tab1');
  return { nav, scope: scope<HomeScope>() };
}

/** Until every request and statement started so far has been answered and acted on. */
async function quiet() {
  for (let i = 0; i < 5; i++) {
    await t.drained();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function signInAs(uid: number, roleid: number, extra: Record<string, unknown> = {}) {
  signIn(teacher({ uid, roleid, stuUserid: uid === PARENT ? PUPIL : uid, ...extra }));
  fake.kv.setItem(
    'tmv_userinfo',
    JSON.stringify({ userinfoid: uid, userinfoName: `login${uid}`, autoLogin: true }),
  );
}

beforeEach(async () => {
  await t.reset(TEACHER, 4);
  fake.kv.removeItem(`${TEACHER}ReadweekInfo`);
  Object.assign(flags, {
    userIsTfLogin: true,
    server_connected: false,
    isLoginOut: false,
  });
  Object.assign(counters, { count_NewWork: 0, count_NewMsg_tongzhi: 0 });
  fake.push.cleared = 0;
  disconnect();
  fake.signal.beeps.length = 0;
  fake.signal.vibrations.length = 0;
  signInAs(TEACHER, 4);
});
afterEach(() => {
  stopPageTimers();
  vi.useRealTimers();
});

describe('the tick', () => {
  function screen(rows: HomeRow[] = []) {
    return {
      count: null as number | null,
      pingjiacount: null as number | null,
      dialogueMessages: rows,
      doRefresh: vi.fn(() => Promise.resolve()),
    };
  }

  it.each([
    [false, 1],
    [true, 0],
  ])('with the app in the background %s clears the notifications %s time(s)', async (bg, n) => {
    flags.ifExitApp = bg;
    counters.count_NewWork = 5;
    const s = screen();
    await homeTick(s);
    expect(fake.push.cleared).toBe(n);
    expect(s.count).toBe(5);
    expect(s.doRefresh).not.toHaveBeenCalled();
  });

  it('on a new message refreshes, redraws the list, recounts and beeps once', async () => {
    await conversation(2006, 2);
    await conversation(88, 1);
    Object.assign(flags, { new_msg: true, isnew_msg: true });
    const s = screen();
    await homeTick(s);
    expect(s.doRefresh).toHaveBeenCalledOnce();
    expect(flags).toMatchObject({ new_msg: false, isnew_msg: false });
    expect(new Set(s.dialogueMessages.map((r) => r.userid))).toEqual(new Set([88, 2006]));
    expect(counters.count_NewMsg_tongzhi).toBe(3);
    expect(fake.signal.beeps).toEqual([1]);
    expect(fake.signal.vibrations).toEqual([400]);

    // The same rows again, but nothing new: no second beep.
    flags.new_msg = true;
    await homeTick(s);
    expect(fake.signal.beeps).toEqual([1]);
  });

  it('pulls again at the next tick when the pull after a reconnect failed, then no more', async () => {
    device.ONLYID = 'device-1';
    const sockets: TransportEvents[] = [];
    const restore = useTransport((_address, events) => {
      sockets.push(events);
      return { send() {}, close() {} };
    });
    try {
      connect('login2004', TEACHER, 4);
      sockets.at(-1)!.open();
      sockets.at(-1)!.close();
      service.answer('/app/queryMsg', 'fail');
      connect('login2004', TEACHER, 4);
      sockets.at(-1)!.open();
      await quiet();
      expect(service.to('/app/queryMsg')).toHaveLength(1);

      service.answer('/app/queryMsg', '');
      for (let i = 0; i < 3; i++) {
        await homeTick(screen());
        await quiet();
      }
      expect(service.to('/app/queryMsg')).toHaveLength(2);
    } finally {
      restore();
    }
  });

  it('keeps the shown list and stays silent when the reload brings no rows', async () => {
    const shown = [{ userid: 7, newMsgCount: 1 } as HomeRow];
    Object.assign(flags, { new_msg: true, isnew_msg: true });
    counters.count_NewMsg_tongzhi = 1;
    const s = screen(shown);
    await homeTick(s);
    expect(s.doRefresh).toHaveBeenCalledOnce();
    expect(s.dialogueMessages).toBe(shown);
    expect(counters.count_NewMsg_tongzhi).toBe(1);
    expect(fake.signal.beeps).toEqual([]);
    // Left for the reload that does bring rows.
    expect(flags).toMatchObject({ new_msg: false, isnew_msg: true });
  });
});

describe('the reconnect loop', () => {
  let attempts: string[];
  beforeEach(() => {
    attempts = [];
    device.ONLYID = 'device-1';
    disconnect();
    return useTransport((address) => {
      attempts.push(address.websocket);
      return { send() {}, close() {} };
    });
  });

  it.each([
    ['connected', { server_connected: true }, 0],
    ['logged out', { isLoginOut: true }, 0],
    ['in the background', { ifExitApp: true }, 0],
    ['none of these', {}, 1],
  ])('%s: connects %s time(s)', (_name, state, n) => {
    Object.assign(flags, state);
    reconnect({ loginName: 'login2004', userid: TEACHER, roleid: 4 });
    expect(attempts).toHaveLength(n);
    if (n) expect(attempts[0]).toContain('loginName=login2004&userid=2004&roleid=4');
  });

  it('asks nothing while an attempt is running', () => {
    reconnect({ loginName: 'a', userid: 1, roleid: 4 });
    reconnect({ loginName: 'a', userid: 1, roleid: 4 });
    expect(attempts).toHaveLength(1);
    expect(socketFlags.isSocketLogin).toBe(true);
  });
});

describe('the home screen', () => {
  it('is built with the pupil id, a fresh flag, no acting-for-teacher keys and one pull', async () => {
    signInAs(PARENT, 7);
    Object.assign(rootScope, { teachId: 9, nianji: '一年级', replaceFlag: true });
    await homeScreen();
    await quiet();
    expect(session.userid).toBe(PUPIL);
    expect(session.flag).toMatch(/^\d{1,4}$/);
    expect(rootScope).not.toHaveProperty('teachId');
    expect(rootScope).not.toHaveProperty('nianji');
    expect(rootScope.replaceFlag).toBe(true);
    // Once while built, once more in the entry's refresh.
    expect(service.to('/app/queryMsg')).toHaveLength(2);
    expect(service.to('/sendApp/queryReadweekInfo')).toHaveLength(1);
  });

  it.each([
    [false, true, 1, false],
    [true, true, 0, true],
    [false, false, 0, true],
    [false, null, 0, false],
  ])(
    'signed in already %s, record with auto-login %s: %s auto-login request(s), signed in %s',
    async (signedIn, autoLogin, requests, after) => {
      flags.userIsTfLogin = signedIn;
      if (autoLogin === null) fake.kv.removeItem('tmv_userinfo');
      else {
        fake.kv.setItem(
          'tmv_userinfo',
          JSON.stringify({ userinfoid: TEACHER, userinfoName: 'x', autoLogin }),
        );
      }
      await homeScreen();
      expect(service.to('/sendApp/autologin')).toHaveLength(requests);
      expect(flags.userIsTfLogin).toBe(after);
    },
  );

  it('skips the past-week back-fill once it is marked done', async () => {
    fake.kv.setItem(`${TEACHER}ReadweekInfo`, 'Success');
    await homeScreen();
    expect(service.to('/sendApp/queryReadweekInfo')).toEqual([]);
  });

  it('resets the notice draft and draws a new number on every entry', async () => {
    const { nav, scope } = await homeScreen();
    const numbers = [scope.tongzhiMessageRandom];
    expect(rootScope).toMatchObject({ roledics: null, input: null, sendpeocount: '' });
    for (let i = 0; i < 3; i++) {
      rootScope.input = { tongzhicontent: 'draft', type: '学校通知', sendtime: '立即发送' };
      await nav.go('tab.tab2');
      await nav.go('tab.tab1');
      expect(nav.active.value!.scope).toBe(scope);
      expect(rootScope.input).toBeNull();
      expect(scope.tongzhiMessageRandom).toBe(rootScope.tongzhiMessageRandom);
      numbers.push(scope.tongzhiMessageRandom);
    }
    expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n <= 9999)).toBe(true);
  });

  it('starts its timers once, however often it is built, and keeps them running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { nav } = await homeScreen();
    expect(vi.getTimerCount()).toBe(3);
    await nav.go('tab.tab1', {}, { rebuild: true });
    expect(vi.getTimerCount()).toBe(3);

    // The timers serve the screen built last.
    const scope = nav.active.value!.scope as unknown as { pageTishi01: boolean };
    socketFlags.isSocketLoginFail = true;
    vi.advanceTimersByTime(50);
    expect(scope.pageTishi01).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(fake.push.cleared).toBe(3);
  });
});

describe('pull-to-refresh', () => {
  it('pulls, then shows the list; an empty list empties it', async () => {
    const { scope } = await homeScreen();
    await quiet();
    expect(scope.dialogueMessages).toEqual([]);
    await conversation(2006, 2);
    await scope.doRefresh();
    await quiet();
    expect(scope.dialogueMessages.map((r) => [r.userid, r.datetime])).toEqual([[2006, '08:00']]);
    await sql(tmv_db, 'DELETE FROM dialogueMessage');
    await scope.doRefresh();
    await quiet();
    expect(scope.dialogueMessages).toEqual([]);
  });

  it('still reloads the list when the pull fails', async () => {
    const { scope } = await homeScreen();
    await quiet();
    service.answer('/app/queryMsg', 'fail');
    await conversation(2006, 2);
    await scope.doRefresh();
    await quiet();
    expect(scope.dialogueMessages).toHaveLength(1);
  });

  it('asks a teacher no counts', async () => {
    await homeScreen();
    await quiet();
    expect(service.to('/app/queryWorkCount')).toEqual([]);
    expect(service.to('/pingjia/QuerySucReadTimeIsNull')).toEqual([]);
  });

  it.each([
    ['counts above 0', 2, 3, 2, 3, 2 + 3 + 1],
    ['no counts', 0, '', null, null, 1],
    ['answers that are no numbers', 'x', { n: 1 }, null, null, 1],
  ])(
    'for a parent, %s: homework %s, evaluations %s',
    async (_name, work, pingjia, count, pingjiacount, total) => {
      signInAs(PARENT, 7);
      await conversation(-5, 9, PARENT);
      await conversation(-9, 9, PARENT);
      await conversation(2004, 1, PARENT);
      service.answer('/app/queryWorkCount', work);
      service.answer('/pingjia/QuerySucReadTimeIsNull', pingjia);
      const { scope } = await homeScreen();
      await quiet();
      expect({ count: scope.count, pingjiacount: scope.pingjiacount }).toEqual({
        count,
        pingjiacount,
      });
      expect(counters.count_NewWork).toBe(count);
      expect(counters.count_NewMsg_tongzhi).toBe(total);
      for (const path of ['/app/queryWorkCount', '/pingjia/QuerySucReadTimeIsNull']) {
        const sent = service.to(path);
        expect(sent.length).toBeGreaterThan(0);
        expect(sent[0]).toMatchObject({ method: 'POST', query: { userId: String(PUPIL) } });
        expect(sent[0]!.body).toBeNull();
      }
    },
  );

  it('leaves the counts as they were when a count request fails', async () => {
    signInAs(PARENT, 7);
    await conversation(-5, 0, PARENT);
    service.answer('/app/queryWorkCount', 4);
    const { scope } = await homeScreen();
    await quiet();
    expect(scope.count).toBe(4);
    service.answer('/app/queryWorkCount', { status: 500, body: '' });
    await scope.doRefresh();
    await quiet();
    expect(scope.count).toBe(4);
    expect(counters.count_NewMsg_tongzhi).toBe(4);
  });
});

describe('removing a row', () => {
  it('takes it out of the list and the database, and recounts at once', async () => {
    await conversation(2006, 2);
    await conversation(2007, 3);
    const { scope } = await homeScreen();
    await quiet();
    expect(counters.count_NewMsg_tongzhi).toBe(5);
    scope.remove(scope.dialogueMessages.find((r) => r.userid === 2007)!);
    expect(scope.dialogueMessages.map((r) => r.userid)).toEqual([2006]);
    expect(counters.count_NewMsg_tongzhi).toBe(2);
    const left = await sql(tmv_db, 'SELECT userid FROM dialogueMessage');
    expect(left.rows).toEqual([{ userid: 2006 }]);
  });
});
