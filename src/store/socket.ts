/**
 * The push socket to the main API server. Over it the server pushes message batches, confirms
 * the chat messages we sent and can force the account out; we send only the keep-alive echo.
 * There is one current socket at a time, and events of any other (an earlier attempt, a socket
 * we closed) are ignored. Retrying is the home tab's reconnect loop, not ours.
 */
import { device, flags, session } from '../core/globals';
import { openPage } from '../core/openPage';
import { TMV_SOURCE } from '../core/settings';
import { tmv_updateSendMessage } from './db/wrappers';
import { tmv_pubMsgNew, tmv_queryMsg } from './intake';
import { shapeOf } from './serverValues';
import { currentTransport, socketAddress, type Transport } from './socketTransport';

export const KEEP_ALIVE = 'hasConnection';

/** An attempt that has neither opened nor failed by then counts as failed. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** The socket's own flags; `server_connected` and `isLoginOut` are the app's (globals). */
export const socketFlags = {
  /** An attempt is running or the socket is open: no second attempt. */
  isSocketLogin: false,
  /** The last attempt failed or the socket closed. */
  isSocketLoginFail: false,
};

interface CurrentSocket {
  transport: Transport;
  timer: ReturnType<typeof setTimeout> | null;
}

let socket: CurrentSocket | null = null;

/** An open socket went away without our asking; what was sent meanwhile waits on the server. */
let lost = false;
/** The pull owed since the socket came back; one that failed is owed still. */
let pullOwed = false;

/** Whether a socket object exists (an attempt or an open socket). */
export function hasSocket(): boolean {
  return socket !== null;
}

export function setConnected(connected: boolean): void {
  socketFlags.isSocketLogin = connected;
  flags.server_connected = connected;
  socketFlags.isSocketLoginFail = !connected;
}

function stopTimer(s: CurrentSocket): void {
  if (s.timer !== null) clearTimeout(s.timer);
  s.timer = null;
}

/** Drops the socket object and closes it; from now on its events are ignored. */
function dropSocket(): void {
  const s = socket;
  if (!s) return;
  socket = null;
  stopTimer(s);
  try {
    s.transport.close();
  } catch (error) {
    console.warn('[socket] closing failed', error);
  }
}

export function socketQuery(loginName: string, userid: string | number, roleid: string | number) {
  const pairs: [string, string | number][] = [
    ['loginName', loginName],
    ['userid', userid],
    ['roleid', roleid],
    ['version', '1.0.0'],
    ['onlyid', device.ONLYID],
    ['source', TMV_SOURCE],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&');
}

/**
 * Opens the socket unless it is open, an attempt is running, or the device id is not known
 * yet. The callers pass the stored sign-in record's name and id and the user's role.
 */
export function connect(loginName: string, userid: string | number, roleid: string | number): void {
  if (flags.server_connected || !device.ONLYID) return;
  if (socketFlags.isSocketLogin) return;
  socketFlags.isSocketLogin = true;

  // A failed attempt may leave its object behind; it must not stay open beside the new one.
  dropSocket();

  const current: CurrentSocket = { transport: null as unknown as Transport, timer: null };
  const isCurrent = () => socket === current;
  const failed = () => {
    if (!isCurrent()) return;
    stopTimer(current);
    if (flags.server_connected) lost = true;
    setConnected(false);
  };
  socket = current;
  try {
    current.transport = currentTransport()(socketAddress(socketQuery(loginName, userid, roleid)), {
      open: () => {
        if (!isCurrent()) return;
        stopTimer(current);
        setConnected(true);
        if (lost) {
          lost = false;
          pullOwed = true;
          void pullIfOwed();
        }
      },
      error: failed,
      close: () => {
        if (!isCurrent()) return;
        failed();
        socket = null;
      },
      message: (text) => {
        if (isCurrent()) receiveFrame(text, isCurrent);
      },
    });
  } catch (error) {
    console.warn('[socket] could not be created', error);
    socket = null;
    setConnected(false);
    return;
  }
  if (!isCurrent()) return;
  current.timer = setTimeout(() => {
    if (!isCurrent() || flags.server_connected) return;
    console.warn('[socket] no answer within', CONNECT_TIMEOUT_MS, 'ms');
    dropSocket();
    setConnected(false);
  }, CONNECT_TIMEOUT_MS);
}

export function disconnect(): void {
  dropSocket();
  // Whoever disconnects decides what comes next (a resume pulls by itself).
  lost = false;
  setConnected(false);
  socketFlags.isSocketLoginFail = false;
}

/**
 * Pulls once the messages sent while the socket was down: the server pushes only to an open
 * socket and keeps the rest for a pull. Called when the socket comes back, and at every home
 * tick, which retries a pull that failed in transport. Not in the background, where nothing new
 * would be filed.
 */
export async function pullIfOwed(): Promise<void> {
  const { uid, roleid } = session.user;
  if (!pullOwed || flags.ifExitApp || uid === undefined) return;
  pullOwed = false;
  if ((await tmv_queryMsg(uid, roleid)) === 'failed') pullOwed = true;
}

/** Sends one frame while connected and not forced out. */
export function tmv_sendmsg(text: string): void {
  if (!socket) {
    console.warn('[socket] no socket to send on');
    return;
  }
  if (flags.server_connected && !flags.isLoginOut) socket.transport.send(text);
}

/*
 * Three more sends of the socket's surface that nothing in the app calls. They answer 200 when
 * the frame went out and 300 when it could not.
 */

export function tmv_signLogin(): void {
  socketFlags.isSocketLoginFail = false;
  flags.isLoginOut = false;
}

export function tmv_sendmsgNew(text: string): 200 | 300 {
  if (!socket || !flags.server_connected || flags.isLoginOut) return 300;
  socket.transport.send(text);
  return 200;
}

export function tmv_sendBack(msgID: string | number): 200 | 300 {
  if (!socket || !flags.server_connected) return 300;
  socket.transport.send(JSON.stringify({ method: 'sendBack', msgID }));
  return 200;
}

/* Frames wait while a chat send is under way, so that a confirmation finds its stored row. */

interface HeldFrame {
  text: string;
  fromCurrent: () => boolean;
}

let holds = 0;
const held: HeldFrame[] = [];

function receiveFrame(text: string, fromCurrent: () => boolean): void {
  if (holds > 0) held.push({ text, fromCurrent });
  else dispatchFrame(text, fromCurrent);
}

/**
 * Holds incoming frames until the answer is called (once; later calls do nothing). The held
 * frames are then handled in their order, unless another hold is still on.
 */
export function holdFrames(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    while (holds === 0 && held.length > 0) {
      const frame = held.shift()!;
      dispatchFrame(frame.text, frame.fromCurrent);
    }
  };
}

/** A frame from the server; `FMsgtoClient` frames are whole message batches. */
interface Frame {
  method?: unknown;
  /** The confirmed message's id (`SendMsgToPerson_res`). */
  Msgid?: unknown;
  /** The text of a forced log-out (`outLogin`). */
  info?: unknown;
}

function dispatchFrame(text: string, fromCurrent: () => boolean): void {
  if (flags.isLoginOut) return;
  if (text === KEEP_ALIVE) {
    // The echo answers this connection; after a reconnect there is nothing to answer.
    if (fromCurrent()) tmv_sendmsg(KEEP_ALIVE);
    return;
  }
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return;
  }
  const record = Array.isArray(frame) ? null : shapeOf<Frame>(frame);
  if (!record) return;
  const owner = session.user.uid;
  try {
    switch (record.method) {
      case 'FMsgtoClient':
        if (owner !== undefined) tmv_pubMsgNew(owner, record);
        break;
      case 'SendMsgToPerson_res': {
        const { Msgid } = record;
        if (typeof Msgid === 'number' || (typeof Msgid === 'string' && Msgid !== '')) {
          tmv_updateSendMessage(Msgid, owner ?? null);
        }
        break;
      }
      case 'outLogin':
        forcedLogout(record.info);
        break;
    }
  } catch (error) {
    console.error('[socket] a frame could not be handled', error);
  }
}

function forcedLogout(info: unknown): void {
  flags.isLoginOut = true;
  disconnect();
  flags.userIsTfLogin = false;
  held.length = 0;
  const text = info === undefined || info === null ? '' : String(info);
  openPage('login', text ? `?info=${encodeURIComponent(text)}` : '');
}
