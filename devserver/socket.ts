/**
 * The push socket, whatever carries it: the connection query, the registry of open sockets by
 * user, the keep-alive, and what we do with the frames a client sends. The transports (plain
 * WebSocket and the SockJS fallback) only adapt their connections to `ClientSocket`.
 */
import type { DevContext } from './context';

export type SocketTransport = 'websocket' | 'sockjs';

/** The query a client connects with. */
export interface SocketQuery {
  loginName: string;
  userid: number;
  roleid: number;
  version: string;
  onlyid: string;
  source: string;
}

export interface ClientSocket {
  readonly id: number;
  readonly transport: SocketTransport;
  readonly query: SocketQuery;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** The keep-alive text; the server sends it and the client echoes it back. */
export const KEEP_ALIVE = 'hasConnection';

/** Parses the query of a socket address; answers an error text when it cannot serve it. */
export function parseSocketQuery(url: string): SocketQuery | string {
  const params = new URL(url, 'http://socket.invalid').searchParams;
  const userid = Number(params.get('userid'));
  if (!params.get('userid') || !Number.isInteger(userid) || userid <= 0) {
    return 'the query needs a positive integer userid';
  }
  const roleid = Number(params.get('roleid') ?? '');
  return {
    loginName: params.get('loginName') ?? '',
    userid,
    roleid: Number.isInteger(roleid) ? roleid : 0,
    version: params.get('version') ?? '',
    onlyid: params.get('onlyid') ?? '',
    source: params.get('source') ?? '',
  };
}

/** What travels for a frame given as a value: strings as they are, anything else as JSON. */
export function frameText(frame: unknown): string {
  return typeof frame === 'string' ? frame : JSON.stringify(frame);
}

export class SocketRegistry {
  private readonly byUser = new Map<number, Set<ClientSocket>>();
  private lastId = 0;
  /** The socket side is stopped: open sockets were closed and new ones are refused. */
  down = false;

  nextId(): number {
    return ++this.lastId;
  }

  add(socket: ClientSocket): void {
    const set = this.byUser.get(socket.query.userid) ?? new Set();
    set.add(socket);
    this.byUser.set(socket.query.userid, set);
  }

  remove(socket: ClientSocket): void {
    const set = this.byUser.get(socket.query.userid);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.byUser.delete(socket.query.userid);
  }

  forUser(userid: number): ClientSocket[] {
    return [...(this.byUser.get(userid) ?? [])];
  }

  all(): ClientSocket[] {
    return [...this.byUser.values()].flatMap((set) => [...set]);
  }

  /** Sends to every open socket of the user; answers how many got it. */
  sendTo(userid: number, frame: unknown): number {
    const sockets = this.forUser(userid);
    const text = frameText(frame);
    for (const s of sockets) s.send(text);
    return sockets.length;
  }

  broadcast(text: string): void {
    for (const s of this.all()) s.send(text);
  }

  /** Stops or restarts the socket side alone; the HTTP side goes on answering. */
  setDown(down: boolean): void {
    this.down = down;
    if (down) this.closeAll();
  }

  closeAll(): void {
    for (const s of this.all()) {
      this.remove(s);
      s.close(1001, 'server stopping');
    }
  }
}

/** A handler for one `method` of the JSON frames clients send. */
export type ClientFrameHandler = (
  ctx: DevContext,
  socket: ClientSocket,
  frame: Record<string, unknown>,
) => void;

/**
 * Client frames by `method`. The app itself sends only the keep-alive echo, so this starts
 * empty; a frame with a method not listed here is logged and dropped.
 */
export const clientFrameHandlers: Record<string, ClientFrameHandler> = {};

/** What a device hears when its account signs in on another one. */
export const OTHER_DEVICE_TEXT = '您的账号已在其他设备登录，如非本人操作，请及时修改密码。';

/** Close code for a socket whose account has moved to another device (the private 4000 range). */
export const MOVED_TO_OTHER_DEVICE = 4001;

/**
 * One device per account: a socket from another device id sends the account's earlier sockets
 * the forced log-out, and they are closed, so pushes no longer reach the old device.
 */
export function socketOpened(ctx: DevContext, socket: ClientSocket): void {
  for (const earlier of ctx.sockets.forUser(socket.query.userid)) {
    if (earlier.query.onlyid === socket.query.onlyid) continue;
    ctx.sockets.remove(earlier);
    earlier.send(frameText({ method: 'outLogin', info: OTHER_DEVICE_TEXT }));
    earlier.close(MOVED_TO_OTHER_DEVICE, 'signed in on another device');
    ctx.log(`socket ${earlier.id}: user ${socket.query.userid} moved to another device`);
  }
  ctx.sockets.add(socket);
  ctx.log(`socket ${socket.id} open (${socket.transport}) for user ${socket.query.userid}`);
}

export function socketClosed(ctx: DevContext, socket: ClientSocket): void {
  ctx.sockets.remove(socket);
}

/** One text frame from a client. Bad input is logged and dropped; it never throws. */
export function handleClientFrame(ctx: DevContext, socket: ClientSocket, text: string): void {
  if (text === KEEP_ALIVE) return;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    ctx.log(`socket ${socket.id}: dropped a frame that is not JSON: ${text.slice(0, 200)}`);
    return;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
    ctx.log(`socket ${socket.id}: dropped a JSON frame that is not an object`);
    return;
  }
  const record = frame as Record<string, unknown>;
  const method = typeof record.method === 'string' ? record.method : '';
  const handler = Object.hasOwn(clientFrameHandlers, method) ? clientFrameHandlers[method] : null;
  if (!handler) {
    ctx.log(`socket ${socket.id}: dropped a frame with method ${JSON.stringify(method)}`);
    return;
  }
  try {
    handler(ctx, socket, record);
  } catch (err) {
    ctx.log(`socket ${socket.id}: handler for ${method} failed:`, err);
  }
}

/** Sends the keep-alive to every open socket every `ms`; answers the function that stops it. */
export function startKeepAlive(sockets: SocketRegistry, ms: number): () => void {
  const timer = setInterval(() => sockets.broadcast(KEEP_ALIVE), ms);
  return () => clearInterval(timer);
}
