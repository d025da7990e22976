/*
 * Drives the push socket through its exported functions against a real local WebSocket server and
 * checks what the app and the server each see. A test queues handshakes or pushes frames on the
 * server, then reads the outcome from the shared flags, the frames that came back, the stubbed
 * `fetch` calls and the rows of the test database. The socket module keeps its state at module
 * level, so the hooks around the tests reset flags, socket, server and tables, and the tests must
 * run one after another. Where a time-out matters, only the app's clock is faked; the server's
 * delays stay real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { counters, device, flags } from '../core/globals';
import { rowsOf, settled, sql, useTestStore } from './db/db.testkit';
import { openPage } from '../core/openPage';
import { tmv_sendmessNew } from './chatSend';
import { tmv_db } from './db/tmvDb';
import { tmv_insertSendMsg } from './db/wrappers';
import * as socket from './socket';
import { until, signIn, teacher } from '../testkit';
import { PushServer, realDelay, transportTo, type TestTransport } from './socket.testkit';
import { useTransport } from './socketTransport';

// Vitest hoists these mocks above the imports, so the socket module gets the same `openPage` that
// the tests inspect.
vi.mock('../core/openPage', () => ({ openPage: vi.fn() }));
vi.mock('../core/toastService', () => ({ toastService: { showShortBottom: vi.fn() } }));

const store = useTestStore();
tmv_db.initDB();
const { connect, disconnect, socketFlags, tmv_sendmsg, KEEP_ALIVE, CONNECT_TIMEOUT_MS } = socket;
const { tmv_sendmsgNew, tmv_sendBack, tmv_signLogin } = socket;
await settled(tmv_db);

const ME = 2004;
const PEER = 2006;

/**
 * The server lives for the whole file, while the transport and its address list are new for each
 * test.
 */
let server: PushServer;
let transport: TestTransport;
let restoreTransport: () => void;
/** Requests the app made over HTTP (receipts, chat sends), answered by `answer`. */
let fetched: { url: string; init?: RequestInit }[];
let answer: (url: string) => Promise<Response>;

beforeAll(async () => {
  server = await PushServer.start();
});
afterAll(async () => {
  await server.stop();
  store.restore();
});

beforeEach(() => {
  transport = transportTo(server);
  restoreTransport = useTransport(transport.open);
  Object.assign(flags, {
    server_connected: false,
    isLoginOut: false,
    userIsTfLogin: true,
    ifExitApp: false,
  });
  // A leftover `isSocketLogin` would make `connect` return at once, and the test would wait for an
  // open that never comes.
  Object.assign(socketFlags, { isSocketLogin: false, isSocketLoginFail: false });
  device.ONLYID = 'device-1';
  signIn(teacher({ uid: ME, roleid: 4 }));
  counters.srmsg_count = 1;
  fetched = [];
  answer = async () => Response.json({ code: 200 });
  // `answer` is looked up on every request, so a test can replace it midway, even after the socket
  // has opened.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    fetched.push({ url, init });
    return answer(url);
  });
  vi.mocked(openPage).mockClear();
});

// Disconnecting comes before the server reset: the closes that the reset causes then belong to a
// socket that is no longer current, and `lost` is cleared. Otherwise the next test's first open
// could start a pull of its own.
afterEach(async () => {
  vi.useRealTimers();
  disconnect();
  restoreTransport();
  vi.unstubAllGlobals();
  await server.reset();
  await settled(tmv_db);
  for (const table of ['receiveMessage', 'sendMessage', 'dialogueMessage', 'headImage']) {
    await sql(tmv_db, `DELETE FROM ${table}`);
  }
});

const states = () => ({
  isSocketLogin: socketFlags.isSocketLogin,
  server_connected: flags.server_connected,
  isSocketLoginFail: socketFlags.isSocketLoginFail,
});
/**
 * Idle and failed differ only in `isSocketLoginFail`: `disconnect` clears it after
 * `setConnected(false)` has set it, while a loss or a failed attempt leaves it true.
 */
const IDLE = { isSocketLogin: false, server_connected: false, isSocketLoginFail: false };
/**
 * The failure flag is left out because starting an attempt doesn't touch it; it keeps whatever the
 * previous attempt left.
 */
const CONNECTING = { isSocketLogin: true, server_connected: false };
const CONNECTED = { isSocketLogin: true, server_connected: true, isSocketLoginFail: false };
const FAILED = { isSocketLogin: false, server_connected: false, isSocketLoginFail: true };

/**
 * Once this resolves, `server.last()` is usable too: the server records the peer while completing
 * the handshake, before the client can see the open.
 */
async function connected(loginName = '13800000004'): Promise<void> {
  connect(loginName, ME, 4);
  await until('the socket to open', () => flags.server_connected);
}

function batch(msgid: string, content: string) {
  return {
    method: 'FMsgtoClient',
    userid: ME,
    receMge: {
      cflag: 'true',
      messlits: [
        { userid: PEER, name: '家长', datetime: '2024-05-01 08:00:00', content, msgid, retfg: '1' },
      ],
    },
  };
}

/**
 * Resolves once every frame pushed before has been handled: frames are handled in their
 * order, and the keep-alive pushed last is answered only after them.
 */
async function handledSoFar(): Promise<void> {
  // Works only while connected, not forced out and with no hold on, since otherwise no echo comes.
  // The echo is cut out again so that tests see only their own frames: with one frame already
  // there, the marker makes two, and `splice(1, 1)` leaves the first.
  const peer = server.last();
  const echoes = peer.frames.length;
  server.push(KEEP_ALIVE, peer);
  await until('the echo', () => peer.frames.length > echoes);
  peer.frames.splice(echoes, 1);
}

async function received(): Promise<unknown[]> {
  await settled(tmv_db);
  return (await rowsOf(tmv_db, 'receiveMessage')).map((r) => r.content);
}

/**
 * Ids are inserted as numbers but read back as strings, so expectations compare with
 * `'1700000000001'` rather than the number.
 */
async function sentFlags(): Promise<unknown[]> {
  await settled(tmv_db);
  return (await rowsOf(tmv_db, 'sendMessage')).map((r) => [r.msgid, r.sendflag]);
}

describe('connecting', () => {
  // The name contains a space and an `&`. Encoded as `%26`, the `&` stays inside `loginName`; left
  // raw, it would end the value and add a parameter `x`.
  it('opens to port 8080 of the main host with the query in order, each value encoded', async () => {
    await connected('张 三&x=1');
    expect(states()).toEqual(CONNECTED);
    const query =
      'loginName=%E5%BC%A0%20%E4%B8%89%26x%3D1&userid=2004&roleid=4&version=1.0.0' +
      '&onlyid=device-1&source=2';
    // These are the addresses the app asked for. The test transport then connects to the server's
    // own port but keeps the path and query, so the server's parsed query can be checked as well.
    expect(transport.addresses).toEqual([
      {
        websocket: `ws://127.0.0.1:8080/webSocketServer?${query}`,
        sockjs: `http://127.0.0.1:8080/sockjs?${query}`,
      },
    ]);
    expect(Object.fromEntries(server.last().query)).toMatchObject({
      loginName: '张 三&x=1',
      onlyid: 'device-1',
    });
  });

  it.each([
    ['while connected', async () => connected()],
    [
      'while an attempt runs',
      async () => {
        server.handshakes.push('hang');
        connect('n', ME, 4);
        // Waiting for the request puts the hanging attempt into the count taken below, so a later
        // rise can only come from a second attempt.
        await until('the upgrade request', () => server.upgrades === 1);
      },
    ],
    ['before the device id is known', async () => void (device.ONLYID = '')],
  ])('does nothing %s', async (_name, before) => {
    await before();
    const upgrades = server.upgrades;
    const flagsBefore = states();
    connect('n', ME, 4);
    // Gives an unwanted second attempt time to reach the server before the counts are compared.
    await realDelay(50);
    expect(server.upgrades).toBe(upgrades);
    expect(states()).toEqual(flagsBefore);
  });

  // The queue refuses the first upgrade and accepts the second after 100 ms. Only
  // `setConnected(true)` clears the failure flag, so during the second attempt `isSocketLogin` and
  // `isSocketLoginFail` are both true.
  it('after a failed attempt starts a new one, still marked failed until it opens', async () => {
    server.handshakes.push('refuse', { delayMs: 100 });
    connect('n', ME, 4);
    await until('the refusal', () => socketFlags.isSocketLoginFail);
    expect(states()).toEqual(FAILED);

    connect('n', ME, 4);
    expect(states()).toEqual({ ...CONNECTING, isSocketLoginFail: true });
    await until('the socket to open', () => flags.server_connected);
    expect(states()).toEqual(CONNECTED);
  });

  it('a connection the server drops leaves the flags failed', async () => {
    await connected();
    server.last().ws.close();
    await until('the close', () => !flags.server_connected);
    expect(states()).toEqual(FAILED);
  });
});

describe('coming back after a loss', () => {
  const pulls = () => fetched.filter((f) => f.url.endsWith('/app/queryMsg'));

  // The close must have reached the flags before reconnecting, because `connect` does nothing
  // while `server_connected` is still true.
  async function dropAndReconnect(): Promise<void> {
    server.last().ws.close();
    await until('the close', () => !flags.server_connected);
    await connected();
  }

  // `disconnect` clears `lost`, so the second open owes nothing. A close by the server while
  // connected sets it, and the next open turns it into one pull; the extra `pullIfOwed` finds that
  // pull already answered.
  it('pulls once when a dropped socket opens again, not at a first open or after a disconnect', async () => {
    await connected();
    disconnect();
    await connected();
    await realDelay(50);
    expect(pulls()).toEqual([]);

    await dropAndReconnect();
    await until('the pull', () => pulls().length === 1);
    expect(JSON.parse(String(pulls()[0]!.init?.body))).toEqual({ userID: ME, roleID: 4 });
    await socket.pullIfOwed();
    expect(pulls()).toHaveLength(1);
  });

  it('keeps a pull that failed in transport owed until one is answered', async () => {
    let down = true;
    answer = async (url) => {
      if (down && url.endsWith('/app/queryMsg')) throw new TypeError('network down');
      return Response.json({ code: 200 });
    };
    await connected();
    await dropAndReconnect();
    await until('the pull', () => pulls().length === 1);
    // Lets the failed pull finish and become owed again. While it is under way `pullOwed` is
    // false, and the call below would return without a request.
    await realDelay(20);

    await socket.pullIfOwed();
    expect(pulls()).toHaveLength(2);
    // In the background the call returns before it clears `pullOwed`, so the count stays at 2 and
    // the pull is still owed afterwards. The next call makes the third request, and the one after
    // it makes none.
    flags.ifExitApp = true;
    await socket.pullIfOwed();
    expect(pulls()).toHaveLength(2);
    flags.ifExitApp = false;
    down = false;
    await socket.pullIfOwed();
    await socket.pullIfOwed();
    expect(pulls()).toHaveLength(3);
  });
});

describe('the attempt time-out', () => {
  it('counts an attempt without an answer for 10 s as failed, so the next one can start', async () => {
    // The clock is faked before `connect`, so that the attempt's timer is a fake one. At 9,999 ms
    // the attempt still runs; one more millisecond drops it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handshakes.push('hang');
    connect('n', ME, 4);
    await until('the upgrade request', () => server.upgrades === 1);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect(states()).toMatchObject(CONNECTING);
    vi.advanceTimersByTime(1);
    expect(states()).toEqual(FAILED);

    connect('n', ME, 4);
    await until('the second attempt to open', () => flags.server_connected);
    expect(server.upgrades).toBe(2);
  });

  it('closes the late attempt, so that two sockets are never open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The 150 ms are real, while the fake clock jumps 10 s at once, so the app gives up this
    // attempt before the server has answered it.
    server.handshakes.push({ delayMs: 150 });
    connect('n', ME, 4);
    await until('the upgrade request', () => server.upgrades === 1);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    connect('n', ME, 4);
    await until('the second attempt to open', () => flags.server_connected);
    // By now the server would have finished the first handshake, had we kept it.
    await realDelay(300);
    expect(server.open()).toHaveLength(1);
    // The peak count also catches two sockets that overlapped briefly, which the count of
    // connections open now would miss.
    expect(server.maxOpen).toBe(1);
    expect(states()).toEqual(CONNECTED);
  });
});

describe('events of a socket that is no longer the current one', () => {
  it('the close of a socket we disconnected leaves the flags idle', async () => {
    await connected();
    disconnect();
    expect(states()).toEqual(IDLE);
    await until('the server to see the close', () => server.last().closed);
    await realDelay(50);
    expect(states()).toEqual(IDLE);
  });

  it('frames and the close of an earlier socket that keeps talking are ignored', async () => {
    // A socket takes its leakiness when it is opened. The first one therefore ignores `close()`
    // and stays up after `disconnect`, while the second, opened after the reset to false, closes
    // normally.
    transport.leaky = true;
    await connected();
    const earlier = server.last();
    disconnect();
    transport.leaky = false;
    await connected();
    const current = server.last();
    expect(current).not.toBe(earlier);

    // Each of these frames would leave a trace if it were handled: a stored row, an echo, or the
    // login page. The close would turn the flags to failed.
    server.push(batch('old-1', 'from the old socket'), earlier);
    server.push(KEEP_ALIVE, earlier);
    server.push({ method: 'outLogin', info: 'stale' }, earlier);
    earlier.ws.close();
    await until('the earlier socket to close', () => earlier.closed);
    server.push(batch('new-1', 'from the current socket'), current);
    await until('the current batch', () => fetched.some((f) => f.url.includes('successMsg')));

    expect(await received()).toEqual(['from the current socket']);
    expect(earlier.frames).toEqual([]);
    expect(openPage).not.toHaveBeenCalled();
    expect(states()).toEqual(CONNECTED);
  });
});

describe('frames from the server', () => {
  it('echoes the keep-alive and nothing else', async () => {
    await connected();
    server.push(KEEP_ALIVE);
    await until('the echo', () => server.last().frames.length === 1);
    // The comparison is with the raw text, so a trailing space, other case or surrounding quotes
    // make it a different frame.
    for (const frame of ['hasConnection ', 'HASCONNECTION', `"${KEEP_ALIVE}"`]) server.push(frame);
    await handledSoFar();
    expect(server.last().frames).toEqual([KEEP_ALIVE]);
  });

  it('files a pushed batch as it came, markup and all', async () => {
    await connected();
    const text = '<b>放学</b> & "通知"\n明天 7:30';
    server.push(batch('m-1', text));
    await until('the receipt', () => fetched.some((f) => f.url.endsWith('/app/successMsg')));
    expect(await received()).toEqual([text]);
  });

  it('marks the sent row of a confirmation, and ignores what it cannot use', async () => {
    await connected();
    tmv_insertSendMsg({ s_userid: ME, r_userid: PEER, msgid: 1700000000001, sendflag: 0 }, ME);
    tmv_insertSendMsg({ s_userid: ME, r_userid: PEER, msgid: 1700000000002, sendflag: 0 }, ME);
    // The unknown method carries the second row's id, so that row staying at 0 shows the method is
    // checked. Only the last frame is a usable confirmation, and it changes the first row alone.
    for (const frame of [
      'not json {',
      '[1,2]',
      '42',
      'null',
      { method: 'noSuchMethod', Msgid: 1700000000002 },
      { method: 'SendMsgToPerson_res' },
      { method: 'SendMsgToPerson_res', Msgid: '' },
      { method: 'SendMsgToPerson_res', Msgid: 1700000000001 },
    ]) {
      server.push(frame);
    }
    await handledSoFar();
    expect(await sentFlags()).toEqual([
      ['1700000000001', 1],
      ['1700000000002', 0],
    ]);
    expect(openPage).not.toHaveBeenCalled();
    expect(states()).toEqual(CONNECTED);
  });

  it('a forced log-out leaves the socket idle and opens the login page with the text', async () => {
    await connected();
    const info = '您的账号已在其他设备登录 <a href="x">&</a>';
    server.push({ method: 'outLogin', info });
    await until('the log-out', () => flags.isLoginOut);
    expect(openPage).toHaveBeenCalledWith('login', `?info=${encodeURIComponent(info)}`);
    expect(flags.userIsTfLogin).toBe(false);
    await until('the server to see the close', () => server.last().closed);
    await realDelay(50);
    // Idle, not failed: the log-out goes through `disconnect`, and the close that follows comes
    // from a socket already dropped.
    expect(states()).toEqual(IDLE);

    // Forced out, nothing more is sent or filed.
    tmv_sendmsg(KEEP_ALIVE);
    expect(server.last().frames).toEqual([]);
  });
});

describe('frames to the server', () => {
  it('go out only while connected; the keep-alive echo and sendmsgNew also not once forced out', async () => {
    const sends = () => [tmv_sendmsgNew('text'), tmv_sendBack('m-9'), (tmv_sendmsg('echo'), null)];
    expect(sends()).toEqual([300, 300, null]);
    await connected();
    expect(sends()).toEqual([200, 200, null]);
    flags.isLoginOut = true;
    expect(sends()).toEqual([300, 200, null]);
    tmv_signLogin();
    expect(flags.isLoginOut).toBe(false);
    // Four frames: three from the connected round and one from the forced-out round, where only
    // `tmv_sendBack` still sends. The round before connecting sends nothing.
    await until('the frames', () => server.last().frames.length === 4);
    expect(server.last().frames).toEqual([
      'text',
      '{"method":"sendBack","msgID":"m-9"}',
      'echo',
      '{"method":"sendBack","msgID":"m-9"}',
    ]);
  });
});

describe('frames during a chat send', () => {
  it('wait until the send’s success action has stored the row, then run in order', async () => {
    await connected();
    let reply!: (r: Response) => void;
    answer = (url) =>
      url.includes('handleTextMessage')
        ? new Promise((resolve) => (reply = resolve))
        : Promise.resolve(Response.json({}));
    const msgid = 1700000000123;
    const order: string[] = [];
    const sending = tmv_sendmessNew(
      {
        method: 'SendMsgToPerson',
        uid: ME,
        receiverstr: PEER,
        content: 'hi',
        isNews: 0,
        Msgid: msgid,
      },
      () => {
        order.push('success');
        tmv_insertSendMsg({ s_userid: ME, r_userid: PEER, msgid, sendflag: 0 }, ME);
      },
      () => order.push('failure'),
    );
    await until('the send request', () => reply !== undefined);
    // The confirmation arrives before its row exists. Handled at once it would find nothing to
    // update, and the row stored later would keep `sendflag` 0; the 1 expected below shows that it
    // waited.
    server.push({ method: 'SendMsgToPerson_res', Msgid: msgid });
    server.push(KEEP_ALIVE);
    server.push(batch('m-2', 'meanwhile'));
    await realDelay(100);
    expect(server.last().frames).toEqual([]);
    expect(await received()).toEqual([]);

    reply(Response.json({ code: 200 }));
    await sending;
    expect(order).toEqual(['success']);
    await until('the echo', () => server.last().frames.length === 1);
    await until('the receipt', () => fetched.some((f) => f.url.endsWith('/app/successMsg')));
    expect(await sentFlags()).toEqual([[String(msgid), 1]]);
    expect(await received()).toEqual(['meanwhile']);
  });

  it('a send that never answers holds them for 10 s only', async () => {
    await connected();
    // Faked only after the socket has opened, so the 10 s advanced below are the send's own
    // time-out. The server's echo is awaited with `realDelay`, which the fake clock can't stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A fetch that ends only when its signal aborts, as a hung request does.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      fetched.push({ url, init });
      if (!url.includes('handleTextMessage')) return Promise.resolve(Response.json({}));
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    });
    const failure = vi.fn();
    const sending = tmv_sendmessNew(
      { method: 'SendMsgToPerson', uid: ME, receiverstr: PEER, content: 'x', isNews: 0, Msgid: 1 },
      () => undefined,
      failure,
    );
    server.push(KEEP_ALIVE);
    await realDelay(50);
    expect(server.last().frames).toEqual([]);
    vi.advanceTimersByTime(10_000);
    await sending;
    expect(failure).toHaveBeenCalledOnce();
    await until('the echo', () => server.last().frames.length === 1);
  });
});
