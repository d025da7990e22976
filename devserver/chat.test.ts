/*
 * Runs a real server on its own loopback host and checks chat delivery end to end. Messages go in
 * over HTTP, and the pushes and confirmations are read from WebSockets opened as the users'
 * devices. Some tests also look into the server's state for messages that wait to be pulled. The
 * server is shared by the tests, so each one begins with a reset and ends by closing the sockets
 * that online() collected in the open list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addAppGroup } from './appGroups';
import { waitingFor } from './mailbox';
import type { DevServer } from './server';
import { KEEP_ALIVE, MOVED_TO_OTHER_DEVICE, OTHER_DEVICE_TEXT } from './socket';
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
const TEACHER = 2004;
const PARENT = 2006;
const OTHER_TEACHER = 2005;

let server: DevServer;
let api: ReturnType<typeof mainApi>;
const open: TestSocket[] = [];

beforeAll(async () => {
  server = await startQuietServer(HOST);
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(() => api.reset());
afterEach(() => closeSockets(open, api));

/**
 * Counts the server's own record of connections for one user and device, which is what online()
 * waits on.
 */
async function sockets(userid: number, onlyid: string): Promise<number> {
  return (await api.sockets()).filter((s) => s.userid === userid && s.onlyid === onlyid).length;
}

async function online(userid: number, onlyid = `device-${userid}`): Promise<TestSocket> {
  // The count before connecting matters when a device opens a second socket: waiting for just one
  // registered socket would be satisfied by the first and return too early.
  const before = await sockets(userid, onlyid);
  const query = socketQuery({ loginName: 'x', userid, roleid: 4, onlyid, source: 2 });
  const socket = await TestSocket.open(`ws://${HOST}:8080/webSocketServer?${query}`);
  open.push(socket);
  await until('registration', async () => (await sockets(userid, onlyid)) > before);
  return socket;
}

/** Data frames a socket got, decoded; the keep-alive left out. */
const data = (s: TestSocket) =>
  s.frames.filter((f) => f !== KEEP_ALIVE).map((f) => JSON.parse(f) as Record<string, unknown>);

/**
 * The content holds &, #, +, % and a line break, characters that would be mangled if the query
 * were encoded or decoded wrongly. Given fields are spread last, so they replace the defaults.
 */
function message(fields: Record<string, unknown> = {}) {
  return {
    method: 'SendMsgToPerson',
    uid: TEACHER,
    receiverstr: PARENT,
    content: '明天带 & 交 #作业 + 100%\n谢谢',
    isNews: 0,
    Msgid: 1714550400000,
    ...fields,
  };
}

/**
 * The values travel in the query while the form body is empty, a combination the body parsers must
 * accept. The userid in the query is separate from the uid inside the message; a test for a
 * different sender has to set both.
 */
async function send(fields: Record<string, unknown> = {}, userid: number = TEACHER) {
  const query = new URLSearchParams({
    userid: String(userid),
    messagestr: JSON.stringify(message(fields)),
  });
  const res = await fetch(`${server.urls.main}/socket/handleTextMessage?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('a chat message', () => {
  it('is pushed to the receiver as it was written and confirmed to the sender', async () => {
    const [teacher, parent] = [await online(TEACHER), await online(PARENT)];
    expect(await send()).toEqual({ status: 200, body: { code: 200 } });

    // Frames arrive independently of the HTTP answer, so the test polls for them instead of
    // reading the list straight away.
    await until('the push', () => data(parent).length === 1);
    const [frame] = data(parent);
    expect(frame).toEqual({
      method: 'FMsgtoClient',
      userid: PARENT,
      receMge: {
        cflag: 'true',
        messlits: [
          expect.objectContaining({
            userid: TEACHER,
            name: '陈静',
            content: message().content,
            messtype: 6,
            sendboxID: 0,
            msgid: expect.any(String),
            datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          }),
        ],
      },
    });
    await until('the confirmation', () => data(teacher).length === 1);
    expect(data(teacher)).toEqual([{ method: 'SendMsgToPerson_res', Msgid: 1714550400000 }]);
    // It waits for the receiver's pull too, until the receipt says it arrived.
    const item = (frame!.receMge as { messlits: { msgid: string }[] }).messlits[0]!;
    expect(waitingFor(server.state, PARENT).map((m) => m.msgid)).toEqual([item.msgid]);
  });

  it('waits for the pull of a receiver who is offline, and is still confirmed', async () => {
    // Only the teacher connects here, so the message can reach the parent only through the
    // mailbox.
    const teacher = await online(TEACHER);
    expect((await send()).body).toEqual({ code: 200 });
    expect(waitingFor(server.state, PARENT)).toEqual([
      expect.objectContaining({ userid: TEACHER, content: message().content }),
    ]);
    await until('the confirmation', () => data(teacher).length === 1);
  });

  // Each row gives the end of the test name, the changed message fields, the userid in the query,
  // and the status expected both as the HTTP status and as the code in the answer. In the first
  // row the query says teacher but the message says parent, hence 403.
  it.each([
    ['in another’s name', { uid: PARENT }, TEACHER, 403],
    ['as a user id that is no number', {}, 'abc', 400],
    ['to nobody we know', { receiverstr: 999999 }, TEACHER, 404],
    ['to oneself', { receiverstr: TEACHER }, TEACHER, 404],
    ['without content', { content: '' }, TEACHER, 400],
    ['with another method', { method: 'sendBack' }, TEACHER, 400],
    ['of another kind', { isNews: 1 }, TEACHER, 400],
    ['to a group that does not exist', { isNews: 2, receiverstr: 909999 }, TEACHER, 404],
  ])('is refused when sent %s', async (_name, fields, userid, status) => {
    const [teacher, parent] = [await online(TEACHER), await online(PARENT)];
    // The request is built by hand because one row uses "abc" as userid, which send() does not
    // take. It also goes out with neither a body nor a content type.
    const query = new URLSearchParams({
      userid: String(userid),
      messagestr: JSON.stringify(message(fields)),
    });
    const res = await fetch(`${server.urls.main}/socket/handleTextMessage?${query}`, {
      method: 'POST',
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code: status });
    // No event marks a frame that should not come, so a short pause gives a wrongly sent one time
    // to show up. After it, both sockets and the parent's mailbox must be empty.
    await new Promise((r) => setTimeout(r, 50));
    expect([data(teacher), data(parent), waitingFor(server.state, PARENT)]).toEqual([[], [], []]);
  });

  it('is refused when messagestr is not JSON', async () => {
    // The value decodes to "{not", which opens an object but cannot be parsed.
    const res = await fetch(
      `${server.urls.main}/socket/handleTextMessage?userid=${TEACHER}&messagestr=%7Bnot`,
      { method: 'POST' },
    );
    expect(res.status).toBe(400);
  });
});

describe('a group message', () => {
  it('reaches every member but the sender; a non-member may not send to the group', async () => {
    const group = addAppGroup(server.state, {
      name: '家长群',
      owner: TEACHER,
      type: 1,
      members: [PARENT, OTHER_TEACHER],
    });
    const [teacher, parent, other] = [
      await online(TEACHER),
      await online(PARENT),
      await online(OTHER_TEACHER),
    ];
    // With isNews 2 the receiver is a group id instead of a person's id.
    expect((await send({ isNews: 2, receiverstr: group.groupid })).body).toEqual({ code: 200 });
    await until('both pushes', () => data(parent).length === 1 && data(other).length === 1);
    for (const s of [parent, other]) {
      expect(data(s)[0]).toMatchObject({ receMge: { messlits: [{ userid: TEACHER }] } });
    }
    await until('the confirmation', () => data(teacher).length === 1);
    // The sender's only frame is the confirmation: the wait above ends at exactly one frame, so no
    // copy of the message came with it.
    expect(data(teacher)[0]).toMatchObject({ method: 'SendMsgToPerson_res' });

    // The uid and the query's userid agree here, so the 403 comes from not belonging to the group
    // and not from writing in another's name.
    const outsider = 2001;
    expect(
      (await send({ uid: outsider, isNews: 2, receiverstr: group.groupid }, outsider)).status,
    ).toBe(403);
  });

  it('of classes reaches everyone of those classes', async () => {
    const group = addAppGroup(server.state, {
      name: '一年级1班',
      owner: 2003,
      type: 2,
      members: [100101],
    });
    // The expected receivers are taken from the accounts of the state, by the same class field
    // that appGroupAccounts matches for type 2. Each gets a device id of its own from online().
    const inClass = server.state.accounts.filter((a) => a.schoolClassID === 100101);
    const sockets = await Promise.all(inClass.map((a) => online(a.uid)));
    expect((await send({ uid: 2003, isNews: 2, receiverstr: group.groupid }, 2003)).body).toEqual({
      code: 200,
    });
    await until('every push', () => sockets.every((s) => data(s).length === 1));
  });
});

describe('a second device', () => {
  it('forces the account out on the first, and pushes reach the second only', async () => {
    const first = await online(TEACHER, 'phone-a');
    // Two sockets of the same device may stay open side by side; it is the different onlyid
    // further down that ends both.
    const sameDevice = await online(TEACHER, 'phone-a');
    // The close listeners must be in place before the second device connects. A close that came
    // earlier would be missed, and its promise would never resolve.
    const closed = [first, sameDevice].map(
      (s) => new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code))),
    );
    const second = await online(TEACHER, 'phone-b');
    expect(await Promise.all(closed)).toEqual([MOVED_TO_OTHER_DEVICE, MOVED_TO_OTHER_DEVICE]);
    for (const s of [first, sameDevice]) {
      // Each old socket was told why before it was closed, so the frame is already there once the
      // close has been seen.
      expect(data(s)).toEqual([{ method: 'outLogin', info: OTHER_DEVICE_TEXT }]);
    }
    expect(data(second)).toEqual([]);
    // A sent count of 1 shows that the server no longer counts the two closed sockets as
    // receivers.
    expect((await api.post('/__dev/push', { userid: TEACHER, frame: { a: 1 } })).data).toEqual({
      ok: true,
      sent: 1,
    });
    await until('the push', () => data(second).length === 1);
  });
});
