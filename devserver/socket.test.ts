/*
 * Runs one dev server on its own loopback address and drives its push socket from outside, over
 * plain WebSocket and SockJS, while HTTP calls push frames and list the registered sockets. The
 * whole file shares that server and several tests compare the full socket list, so a socket left
 * open by one test would upset the next. Tests poll with `until` wherever the server's side
 * follows the client's with a delay.
 */
import SockJS from 'sockjs-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DevServer } from './server';
import { KEEP_ALIVE } from './socket';
import {
  closeSockets,
  mainApi,
  socketQuery,
  startQuietServer,
  TestSocket,
  until,
} from './server.testkit';
import { freeLoopbackHost } from './freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();
/**
 * Short, so that a test waiting for two keep-alives needs only about 160 ms.
 */
const KEEP_ALIVE_MS = 80;
/**
 * The numbers travel as query text. `parseSocketQuery` turns `userid` and `roleid` back into
 * numbers but leaves `source` a string, which is why the expected records override it with '2'.
 */
const teacher = {
  loginName: '13800000004',
  userid: 2004,
  roleid: 4,
  version: '1.0.0',
  onlyid: 'device-1',
  source: 2,
};
/**
 * Shares the teacher's `onlyid`, which evicts nobody: `socketOpened` compares device ids only
 * among sockets of one `userid`.
 */
const parent = { ...teacher, loginName: '13900000001', userid: 2006, roleid: 7 };

let server: DevServer;
let api: ReturnType<typeof mainApi>;
const open: TestSocket[] = [];

beforeAll(async () => {
  server = await startQuietServer(HOST, { keepAliveMs: KEEP_ALIVE_MS });
  api = mainApi(server);
});
afterAll(() => server.stop());
afterEach(() => closeSockets(open, api));

async function connect(query: typeof teacher): Promise<TestSocket> {
  const socket = await TestSocket.open(`ws://${HOST}:8080/webSocketServer?${socketQuery(query)}`);
  // Listed before the wait below, so that a registration that times out still leaves the socket to
  // the clean-up after the test.
  open.push(socket);
  // An open client socket doesn't by itself show that the server has registered it, so this polls
  // the registry for the user.
  await until('registration', async () =>
    (await api.sockets()).some((s) => s.userid === query.userid),
  );
  return socket;
}

/**
 * Keep-alives arrive between pushed frames at any moment, so exact comparisons must filter them
 * out.
 */
const isData = (text: string) => text !== KEEP_ALIVE;

describe('WebSocket', () => {
  it('registers with its query and leaves the registry on close', async () => {
    const socket = await connect(teacher);
    // The id comes from a counter that runs on through the tests on this server, so only its type
    // is fixed.
    expect((await api.get('/__dev/sockets')).data).toEqual([
      { id: expect.any(Number), transport: 'websocket', ...teacher, source: '2' },
    ]);
    await socket.close();
    await until('removal', async () => ((await api.get('/__dev/sockets')).data as []).length === 0);
  });

  it('pushes a frame to every socket of that user and to no other', async () => {
    // Both teacher sockets carry the same device id, so the second leaves the first open; a
    // different `onlyid` would have closed it.
    const [a, b, other] = [await connect(teacher), await connect(teacher), await connect(parent)];
    const frame = {
      method: 'FMsgtoClient',
      userid: 2004,
      receMge: { cflag: 'true', messlits: [] },
    };
    expect((await api.post('/__dev/push', { userid: 2004, frame })).data).toEqual({
      ok: true,
      sent: 2,
    });
    for (const s of [a, b]) expect(JSON.parse(await s.next(isData))).toEqual(frame);
    // A text frame travels as it is.
    expect((await api.post('/__dev/push', { userid: '2006', frame: 'outLogin?' })).data).toEqual({
      ok: true,
      sent: 1,
    });
    expect(await other.next(isData)).toBe('outLogin?');
    // The full list, not just the next frame, shows that the earlier push to 2004 never arrived
    // here.
    expect(other.frames.filter(isData)).toEqual(['outLogin?']);
  });

  it('pushes several frames in order, and kept ones wait for the pull until acknowledged', async () => {
    const socket = await connect(teacher);
    const item = (msgid: string) => ({ userid: 2005, name: '刘洋', content: msgid, msgid });
    const batch = (...msgids: string[]) => ({
      method: 'FMsgtoClient',
      userid: 2004,
      receMge: { cflag: 'true', messlits: msgids.map(item) },
    });
    const frames = [batch('k1', 'k2'), 'between', batch('k3')];
    // `sent` counts sockets, not frames: three frames to one socket answer 1.
    expect((await api.post('/__dev/push', { userid: 2004, frames, keep: true })).data).toEqual({
      ok: true,
      sent: 1,
    });
    // Waits for the full count first, so that the comparison after it checks content and order
    // rather than arrival time.
    await until('three frames', () => socket.frames.filter(isData).length === 3);
    expect(socket.frames.filter(isData)).toEqual(
      frames.map((f) => (typeof f === 'string' ? f : JSON.stringify(f))),
    );

    // The ids `/app/queryMsg` hands out for user 2004, in the order given.
    const pulled = async () =>
      (
        (await api.post('/app/queryMsg', { userID: 2004, roleID: 4 })).data as {
          receMge: { messlits: { msgid: string }[] };
        }
      ).receMge.messlits.map((m) => m.msgid);
    // The ids of both batches come back as one list; the text frame 'between' holds no message and
    // adds nothing.
    expect(await pulled()).toEqual(['k1', 'k2', 'k3']);
    // Acknowledges one message out of the middle of a batch, so k1, which came in the same frame,
    // must stay.
    await api.post('/app/successMsg', { receiver: 2004, msgid: 'k2', sendboxID: 0 });
    expect(await pulled()).toEqual(['k1', 'k3']);
    // Without keep, a pushed message is not the service's to hand out again.
    await api.post('/__dev/push', { userid: 2004, frame: batch('k4') });
    expect(await pulled()).toEqual(['k1', 'k3']);
  });

  it.each([
    ['no user id', { frame: 'x' }],
    ['a number among the frames', { userid: 2004, frames: ['x', 5] }],
    ['no frame', { userid: 2004 }],
    ['a number as frame', { userid: 2004, frame: 5 }],
  ])('refuses a push with %s', async (_name, body) => {
    expect((await api.post('/__dev/push', body)).status).toBe(400);
  });

  it('counts no socket for a user who is not connected', async () => {
    // An absent user is no error: `forUser` gives an empty list, so `sendTo` sends nothing and
    // answers 0.
    expect((await api.post('/__dev/push', { userid: 2001, frame: {} })).data).toMatchObject({
      sent: 0,
    });
  });

  it('sends the keep-alive over and over and survives bad frames', async () => {
    const socket = await connect(teacher);
    await until('two keep-alives', () => socket.frames.filter((f) => f === KEEP_ALIVE).length >= 2);
    // One input for each way out of `handleClientFrame`: the echo returns silently, 'not json{'
    // fails to parse, '[1,2]' and 'null' parse but are not plain objects, and the last names a
    // method without a handler.
    for (const bad of [KEEP_ALIVE, 'not json{', '[1,2]', 'null', '{"method":"noSuchMethod"}']) {
      socket.ws.send(bad);
    }
    socket.ws.send(Buffer.from([0xff, 0x00]), { binary: true });
    // Dropped frames get no reply, so a later push arriving on the same socket is the sign that it
    // survived them.
    await api.post('/__dev/push', { userid: 2004, frame: 'still here' });
    expect(await socket.next((t) => t === 'still here')).toBe('still here');
  });

  // 'abc' becomes NaN and 0 is not positive, so `parseSocketQuery` refuses both; the wrong path
  // gets 404 although its query is good.
  it.each([
    ['no query', '/webSocketServer', 400],
    ['a user id that is not a number', `/webSocketServer?${socketQuery({ userid: 'abc' })}`, 400],
    ['user id 0', `/webSocketServer?${socketQuery({ ...teacher, userid: 0 })}`, 400],
    ['another path', `/socket?${socketQuery(teacher)}`, 404],
  ])('refuses a connection with %s', async (_name, path, status) => {
    expect(await upgradeStatus(path)).toBe(status);
  });

  it('stopped, closes the open sockets and takes none until it is back', async () => {
    const socket = await connect(teacher);
    // Listens before the stop is requested, because the close may arrive before that request is
    // answered and a missed event would leave the test hanging.
    const closed = new Promise<void>((resolve) => socket.ws.once('close', () => resolve()));
    await api.post('/__dev/sockets/down', { down: true });
    await closed;
    expect((await api.get('/__dev/sockets')).data).toEqual([]);
    const path = `/webSocketServer?${socketQuery(teacher)}`;
    // The query is valid, so the 503 comes from the stopped state alone.
    expect(await upgradeStatus(path)).toBe(503);
    // The HTTP side goes on answering meanwhile.
    expect((await api.get('/')).status).toBe(200);

    // The server is shared, so the socket side has to come back up for the tests that follow.
    await api.post('/__dev/sockets/down', { down: false });
    await connect(teacher);
  });
});

/** The HTTP status that answers a WebSocket upgrade; 101 when the socket opens. */
async function upgradeStatus(path: string): Promise<number> {
  const ws = new WebSocket(`ws://${HOST}:8080${path}`);
  // An 'error' event without a listener would throw, and cutting a handshake short can raise one.
  ws.on('error', () => {});
  return new Promise<number>((resolve) => {
    // With this listener `ws` leaves the refused request to the caller, which must end it itself.
    ws.once('unexpected-response', (req, res) => {
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    ws.once('open', () => {
      ws.terminate();
      resolve(101);
    });
  });
}

describe('SockJS', () => {
  it.each(['websocket', 'xhr-streaming', 'xhr-polling'])(
    'registers over %s with the query and gets pushes and keep-alives',
    async (transport) => {
      // Allowing a single transport keeps the client from falling back to another, so each case
      // really tests the one it names.
      const client = new SockJS(`${server.urls.main}/sockjs?${socketQuery(teacher)}`, undefined, {
        transports: [transport],
      });
      const frames: string[] = [];
      client.onmessage = (e: { data: string }) => frames.push(e.data);
      await new Promise<void>((resolve) => (client.onopen = () => resolve()));
      try {
        // The registry says 'sockjs' for all three, whatever carries the connection underneath.
        expect((await api.get('/__dev/sockets')).data).toEqual([
          { id: expect.any(Number), transport: 'sockjs', ...teacher, source: '2' },
        ]);
        client.send(KEEP_ALIVE);
        client.send('garbage');
        expect(
          (await api.post('/__dev/push', { userid: 2004, frame: { a: 1 } })).data,
        ).toMatchObject({ sent: 1 });
        // The keep-alive may come before or after the push, so only the presence of both is
        // checked.
        await until('the push and a keep-alive', () =>
          ['{"a":1}', KEEP_ALIVE].every((f) => frames.includes(f)),
        );
      } finally {
        // This client is not in `open`, so the shared clean-up misses it; `finally` closes it even
        // when an expectation fails.
        client.close();
      }
    },
  );

  it('closes a connection without a user id', async () => {
    const client = new SockJS(`${server.urls.main}/sockjs?loginName=x`);
    // Here the refusal reaches the client as a close code, where a plain WebSocket gets HTTP
    // status 400.
    const code = await new Promise<number>((resolve) => (client.onclose = (e) => resolve(e.code)));
    expect(code).toBe(4400);
  });
});
