/*
 * Exercises the sending of a chat message over HTTP and the conversation row recorded for it. A
 * local push server supplies the open socket that a send requires, while a stubbed fetch answers
 * the HTTP request itself and keeps what was asked. Each test first sets the reply, then sends,
 * and reads back which action ran and which toasts were shown. The last suite skips the network:
 * it waits for the work queue and then the database before it compares rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { device, flags } from '../core/globals';
import { SERVER_URL } from '../core/settings';
import { rowsOf, settled, sql, useTestStore } from './db/db.testkit';
import { toastService } from '../core/toastService';
import {
  SEND_FAILED_TOAST,
  SEND_TIMEOUT_MS,
  tmv_pubDialogueMessageadd,
  tmv_sendmessNew,
} from './chatSend';
import { tmv_db } from './db/tmvDb';
import { existingQueue } from './queue';
import { connect, disconnect } from './socket';
import { until, signIn, teacher } from '../testkit';
import { PushServer, transportTo } from './socket.testkit';
import { useTransport } from './socketTransport';

// Vitest hoists this above the imports, so chatSend receives the same spy that the tests read.
vi.mock('../core/toastService', () => ({ toastService: { showShortBottom: vi.fn() } }));

/**
 * Order matters: the test store is set up before initDB runs on it, and the first test starts only
 * once the database has settled.
 */
const store = useTestStore();
tmv_db.initDB();
await settled(tmv_db);

const ME = 2004;
const PEER = 2006;
const toast = vi.mocked(toastService.showShortBottom);

let server: PushServer;
let restoreTransport: () => void;
let calls: { url: URL; init: RequestInit }[];

beforeAll(async () => {
  server = await PushServer.start();
  // The transport is swapped before any test connects, so every socket here goes to the local
  // server; afterAll puts the old one back.
  restoreTransport = useTransport(transportTo(server).open);
});
afterAll(async () => {
  restoreTransport();
  await server.stop();
  store.restore();
});

beforeEach(async () => {
  // These flags are module state shared by all tests. One case below sets isLoginOut, which would
  // make every later send refuse before its request.
  Object.assign(flags, { server_connected: false, isLoginOut: false });
  device.ONLYID = 'device-1';
  signIn(teacher({ uid: ME, roleid: 4 }));
  calls = [];
  toast.mockClear();
  connect('13800000004', ME, 4);
  // A send made before the socket opens takes the refusal branch, so each test starts only after
  // server_connected has turned true.
  await until('the socket to open', () => flags.server_connected);
});
afterEach(async () => {
  // Real timers return first, because the timeout test replaces setTimeout and the teardown after
  // it has to wait for the server.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  disconnect();
  await server.reset();
});

/** Answers the send request with `reply`, keeping what was asked. */
function serverAnswers(reply: (signal?: AbortSignal | null) => Promise<unknown>): void {
  // The signal is handed on so that a reply can stay pending until the request is aborted.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url: new URL(url), init });
    return reply(init.signal);
  });
}

/** A fetch answer; http.ts reads only the status and the text, so a 304 may carry one too. */
const answer = (status: number, text: string) =>
  Promise.resolve({ status, text: async () => text });

function message(content = '你好') {
  return {
    method: 'SendMsgToPerson' as const,
    uid: ME,
    receiverstr: PEER,
    content,
    isNews: 0,
    Msgid: 1714550400000,
  };
}

async function send(content?: string) {
  // One list takes both actions, so comparing it shows which one ran and also that nothing ran
  // twice.
  const outcome: string[] = [];
  await tmv_sendmessNew(
    message(content),
    () => outcome.push('success'),
    () => outcome.push('failure'),
  );
  return { outcome, toasts: toast.mock.calls.map((c) => c[0]) };
}

describe('tmv_sendmessNew', () => {
  it('posts the message in the query with an empty form body; its text arrives unchanged', async () => {
    serverAnswers(() => answer(200, '{"code":200}'));
    // Each of these characters could be lost in a query: & and = split it, # ends it, + reads back
    // as a space, and the literal %20 must not be decoded to a space.
    const text = 'a&b=c #1 + 2\n第二行 [微笑] %20 "q"';
    expect(await send(text)).toEqual({ outcome: ['success'], toasts: [] });

    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(`${url.origin}${url.pathname}`).toBe(`${SERVER_URL}/socket/handleTextMessage`);
    expect([...url.searchParams.keys()]).toEqual(['userid', 'messagestr']);
    expect(url.searchParams.get('userid')).toBe(String(ME));
    expect(JSON.parse(url.searchParams.get('messagestr')!)).toEqual(message(text));
    expect(init.method).toBe('POST');
    expect(init.body).toBe('');
    expect((init.headers as Record<string, string>)['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  // The toast is checked apart from the action. A completed request that is refused gives failure
  // with a toast, a rejected fetch gives failure without one. Status 201 fails even with code 200,
  // since only 200 and 304 are taken.
  it.each([
    ['status 200, code 200', () => answer(200, '{"code":200}'), 'success', false],
    ['status 304, code 200', () => answer(304, '{"code":200}'), 'success', false],
    ['code 200 as text', () => answer(200, '{"code":"200"}'), 'success', false],
    ['status 200, code 500', () => answer(200, '{"code":500}'), 'failure', true],
    ['an empty reply', () => answer(200, ''), 'failure', true],
    ['a reply that is not JSON', () => answer(200, 'ok'), 'failure', true],
    ['status 201, code 200', () => answer(201, '{"code":200}'), 'failure', true],
    ['status 500', () => answer(500, '{"code":200}'), 'failure', true],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 'failure', false],
  ])('a send answered with %s', async (_name, reply, action, toasted) => {
    serverAnswers(reply);
    expect(await send()).toEqual({
      outcome: [action],
      toasts: toasted ? [SEND_FAILED_TOAST] : [],
    });
  });

  // beforeEach has already connected, so each case breaks one precondition of a working send. The
  // server would accept, which leaves the empty call list as proof that the check comes before the
  // request.
  it.each([
    ['the socket is closed', () => disconnect()],
    ['the account was forced out', () => (flags.isLoginOut = true)],
  ])('makes no request when %s: toast and failure', async (_name, before) => {
    serverAnswers(() => answer(200, '{"code":200}'));
    before();
    expect(await send()).toEqual({ outcome: ['failure'], toasts: [SEND_FAILED_TOAST] });
    expect(calls).toEqual([]);
  });

  it('gives up on a request without an answer after 10 s, without a toast', async () => {
    // Only the two timeout functions are faked; the rest of the clock and the scheduling stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This reply settles only through the abort signal, rejecting with an AbortError as fetch
    // does.
    serverAnswers(
      (signal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const outcome: string[] = [];
    // Not awaited yet: the promise stays pending until the clock is moved on below, so awaiting
    // here would hang.
    const sending = tmv_sendmessNew(
      message(),
      () => outcome.push('success'),
      () => outcome.push('failure'),
    );
    // At 9,999 ms nothing has run; one more millisecond reaches the limit of 10,000 and fails the
    // send.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(outcome).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(outcome).toEqual(['failure']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('an action that throws is still the only one that runs', async () => {
    serverAnswers(() => answer(200, '{"code":200}'));
    const failure = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // runAction catches the throw, so this await resolves and failure does not run as a second
    // action. The console spy only keeps the expected error out of the output.
    await tmv_sendmessNew(
      message(),
      () => {
        throw new Error('screen gone');
      },
      failure,
    );
    quiet.mockRestore();
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('tmv_pubDialogueMessageadd', () => {
  const GROUP = 9001;

  beforeEach(async () => {
    await sql(tmv_db, 'DELETE FROM dialogueMessage');
  });

  async function queued(): Promise<Record<string, unknown>[]> {
    // The queue must empty first, since its tasks are what ask for the database writes; settling
    // the database before that could miss them. While no queue exists yet, the wait goes on.
    await until('the queue to empty', () => existingQueue()?.isEmpty() ?? false);
    await settled(tmv_db);
    return (await rowsOf(tmv_db, 'dialogueMessage')).map(
      ({ userid, content, newMsgCount, isNews, datetime }) => ({
        userid,
        content,
        newMsgCount,
        isNews,
        datetime,
      }),
    );
  }

  // A group message carries the group id as both peer and qunid, a personal one has qunid 0.
  function sent(peer: number, qunid: number, content: string) {
    return {
      s_userid: peer,
      r_userid: ME,
      name: '三年级家长群',
      identify: '',
      datetime: '2024-05-01 09:00:00',
      content,
      retfg: 0,
      currentUserid: ME,
      msgid: 1714550400000,
      sendflag: 0,
      qunid,
    };
  }

  it('gives a group its own row, kind 2, and leaves the unread count alone', async () => {
    // The group starts with 3 unread, so the 3 expected below shows the count was kept while time
    // and content changed. The peer has no row and gets a new one with 0.
    tmv_db.insertDialogueMessage(
      { userid: GROUP, name: 'g', datetime: '2024-04-30 10:00:00', newMsgCount: 3, isNews: 2 },
      ME,
    );
    tmv_pubDialogueMessageadd(ME, sent(GROUP, GROUP, '明天见'), 0);
    tmv_pubDialogueMessageadd(ME, sent(PEER, 0, '[图片]'), 0);
    expect(await queued()).toEqual([
      {
        userid: GROUP,
        content: '明天见',
        newMsgCount: 3,
        isNews: 2,
        datetime: '2024-05-01 09:00:00',
      },
      {
        userid: PEER,
        content: '[图片]',
        newMsgCount: 0,
        isNews: 0,
        datetime: '2024-05-01 09:00:00',
      },
    ]);
  });
});
