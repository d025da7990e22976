/**
 * The control API under /__dev/ that tests drive the service with: reset it, read what the app
 * sent, make a path fail, hang or answer a given body, and push frames down a user's socket.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isMultipartBody } from './bodies';
import type { DevContext } from './context';
import { advanceClock } from './clock';
import { addFamilies, MAX_ADDED_FAMILIES } from './directory';
import { queueForPull, type MailItem } from './mailbox';
import { releaseDueNotices } from './notices';
import { accountByUid } from './state';

export const CONTROL_PREFIX = '/__dev/';

export type ServerName = 'main' | 'image';

export interface RecordedRequest {
  seq: number;
  server: ServerName;
  method: string;
  /** The path as requested, without its query. */
  path: string;
  query: Record<string, unknown>;
  /** The parsed body: JSON value, form fields, {fields, files} for multipart, {bytes} for raw. */
  body: unknown;
  headers: Record<string, string>;
  /** ISO time of arrival. */
  time: string;
}

const RECORDED_HEADERS = ['content-type', 'origin', 'referer', 'user-agent', 'accept'];
/** Enough for any test; older entries give way so a long demo session stays small. */
const MAX_RECORDED = 5000;

export function pathOf(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A body as it goes into the log: uploads by name and size, not their bytes. */
function loggedBody(body: unknown): unknown {
  if (isMultipartBody(body)) {
    return {
      fields: body.fields,
      files: body.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        mimetype: f.mimetype,
        size: f.data.length,
      })),
    };
  }
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  return body;
}

export class RequestLog {
  private items: RecordedRequest[] = [];
  private seq = 0;
  /** A request handed on to a not-found handler passes the hooks twice; log it once. */
  private readonly seen = new WeakSet<object>();

  /** Answers false for a request already logged. */
  add(server: ServerName, request: FastifyRequest): boolean {
    if (this.seen.has(request.raw)) return false;
    this.seen.add(request.raw);
    const headers: Record<string, string> = {};
    for (const name of RECORDED_HEADERS) {
      const v = request.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    this.items.push({
      seq: ++this.seq,
      server,
      method: request.method,
      path: pathOf(request.url),
      query: { ...(request.query as Record<string, unknown>) },
      body: loggedBody(request.body ?? null),
      headers,
      time: new Date().toISOString(),
    });
    if (this.items.length > MAX_RECORDED) this.items.splice(0, this.items.length - MAX_RECORDED);
    return true;
  }

  list(filter: { path?: string; server?: string } = {}): RecordedRequest[] {
    return this.items.filter(
      (r) =>
        (filter.path === undefined || r.path === filter.path) &&
        (filter.server === undefined || r.server === filter.server),
    );
  }

  clear(): number {
    const n = this.items.length;
    this.items = [];
    return n;
  }
}

export type ScriptAction = 'fail' | 'timeout' | 'body' | 'delay';

/** The longest a `delay` script holds an answer: past any time-out of the app. */
export const MAX_DELAY_MS = 180_000;

export interface Script {
  path: string;
  /** Upper-case method, or undefined for every method. */
  method?: string;
  action: ScriptAction;
  status: number;
  body?: unknown;
  /** Requests left to answer this way; null for no limit. */
  remaining: number | null;
  /** `delay`: how long the real answer is held back. */
  ms?: number;
}

export class ScriptError extends Error {
  readonly statusCode = 400;
}

function scriptKey(path: string, method?: string): string {
  return `${method ?? '*'} ${path}`;
}

export class ScriptBook {
  private readonly scripts = new Map<string, Script>();

  /** Adds or replaces the script for its path and method; throws ScriptError on bad input. */
  set(input: unknown): Script {
    if (typeof input !== 'object' || input === null) throw new ScriptError('expected an object');
    const o = input as Record<string, unknown>;
    if (typeof o.path !== 'string' || !o.path.startsWith('/')) {
      throw new ScriptError('path must start with "/"');
    }
    if (
      o.action !== 'fail' &&
      o.action !== 'timeout' &&
      o.action !== 'body' &&
      o.action !== 'delay'
    ) {
      throw new ScriptError('action must be "fail", "timeout", "body" or "delay"');
    }
    const ms = o.ms;
    if (
      o.action === 'delay' &&
      (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS)
    ) {
      throw new ScriptError(`action "delay" needs ms, an integer from 0 to ${MAX_DELAY_MS}`);
    }
    if (o.method !== undefined && (typeof o.method !== 'string' || !/^[a-z]+$/i.test(o.method))) {
      throw new ScriptError('method must be an HTTP method name');
    }
    const status = o.status ?? (o.action === 'fail' ? 500 : 200);
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new ScriptError('status must be an integer from 200 to 599');
    }
    const times = o.times ?? null;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw new ScriptError('times must be a positive integer');
    }
    if (o.action === 'body' && !('body' in o)) throw new ScriptError('action "body" needs a body');
    const script: Script = {
      path: pathOf(o.path),
      method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
      action: o.action,
      status,
      body: o.body,
      remaining: times,
      ...(o.action === 'delay' ? { ms: ms as number } : {}),
    };
    this.scripts.set(scriptKey(script.path, script.method), script);
    return script;
  }

  /** Removes the path's scripts (of one method, or all); answers how many went. */
  remove(path: string, method?: string): number {
    let n = 0;
    for (const [key, s] of this.scripts) {
      if (s.path === path && (method === undefined || s.method === method.toUpperCase())) {
        this.scripts.delete(key);
        n++;
      }
    }
    return n;
  }

  /** The script that answers this request, counted as used; a method's own one goes first. */
  take(method: string, path: string): Script | undefined {
    const key = [scriptKey(path, method), scriptKey(path)].find((k) => this.scripts.has(k));
    if (!key) return undefined;
    const script = this.scripts.get(key)!;
    if (script.remaining !== null && --script.remaining === 0) this.scripts.delete(key);
    return script;
  }

  list(): Script[] {
    return [...this.scripts.values()];
  }

  clear(): void {
    this.scripts.clear();
  }
}

function answerScripted(script: Script, reply: FastifyReply): FastifyReply {
  if (script.action === 'timeout') {
    // Nobody answers; the connection stays open until the client gives up or we stop.
    reply.hijack();
    return reply;
  }
  const body =
    script.action === 'fail' && script.body === undefined
      ? { code: script.status, error: 'scripted failure' }
      : script.body;
  reply.code(script.status);
  if (typeof body === 'string') return reply.type('text/plain; charset=utf-8').send(body);
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body ?? null));
}

/** Records every request but the control API's own, then applies a script if one matches. */
export function installRecorder(
  app: FastifyInstance,
  server: ServerName,
  log: RequestLog,
  scripts?: ScriptBook,
): void {
  // Requests whose real answer a `delay` script holds back, and for how long.
  const held = new WeakMap<FastifyRequest, number>();
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith(CONTROL_PREFIX)) return;
    if (!log.add(server, request)) return;
    const script = scripts?.take(request.method, pathOf(request.url));
    if (script?.action === 'delay') {
      // The route runs (and files what it files) at once, as a slow server would; only its
      // answer waits.
      held.set(request, script.ms ?? 0);
      return;
    }
    if (script) return answerScripted(script, reply);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = held.get(request);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
    return payload;
  });
}

/** The message items a pushed frame carries, when it is a message batch. */
function mailItemsOf(frame: unknown): MailItem[] {
  const batch = frame as { method?: unknown; receMge?: { messlits?: unknown } } | string;
  if (typeof batch !== 'object' || batch.method !== 'FMsgtoClient') return [];
  const items = batch.receMge?.messlits;
  return Array.isArray(items) ? (items as MailItem[]) : [];
}

export interface ControlDeps {
  ctx: DevContext;
  log: RequestLog;
  scripts: ScriptBook;
  /** Fresh state from the seed and an empty upload folder. */
  resetState(): Promise<void>;
}

function queryText(request: FastifyRequest, name: string): string | undefined {
  const v = (request.query as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : undefined;
}

export function registerControlRoutes(app: FastifyInstance, deps: ControlDeps): void {
  const { ctx, log, scripts } = deps;
  const p = (path: string) => CONTROL_PREFIX + path;

  app.post(p('reset'), async () => {
    await deps.resetState();
    ctx.sockets.setDown(false);
    log.clear();
    scripts.clear();
    return { ok: true };
  });

  app.get(p('requests'), async (request) =>
    log.list({ path: queryText(request, 'path'), server: queryText(request, 'server') }),
  );

  app.delete(p('requests'), async () => ({ ok: true, cleared: log.clear() }));

  app.get(p('script'), async () => scripts.list());

  app.post(p('script'), async (request) => ({ ok: true, script: scripts.set(request.body) }));

  app.delete(p('script'), async (request, reply) => {
    const path = queryText(request, 'path');
    if (!path) return reply.code(400).send({ ok: false, error: 'path is required' });
    return { ok: true, removed: scripts.remove(pathOf(path), queryText(request, 'method')) };
  });

  /*
   * {userid, frame} sends one frame; {userid, frames} sends several, each as a socket message of
   * its own, in order. With `keep`, the message items of `FMsgtoClient` frames also wait for the
   * user's next pull until acknowledged, as a message sent through the service does.
   */
  app.post(p('push'), async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userid = Number(body.userid);
    if (!Number.isInteger(userid) || userid <= 0) {
      return reply.code(400).send({ ok: false, error: 'userid must be a positive integer' });
    }
    const frames = Array.isArray(body.frames) ? body.frames : [body.frame];
    if (!frames.every((f) => typeof f === 'string' || (typeof f === 'object' && f !== null))) {
      return reply.code(400).send({ ok: false, error: 'frame must be an object or a string' });
    }
    if (body.keep === true) {
      for (const item of frames.flatMap(mailItemsOf)) queueForPull(ctx.state, userid, item);
    }
    let sent = 0;
    for (const frame of frames) sent = ctx.sockets.sendTo(userid, frame);
    return { ok: true, sent };
  });

  // {down: true} stops the socket side as a dead server would; {down: false} brings it back.
  app.post(p('sockets/down'), async (request) => {
    const down = (request.body as { down?: unknown } | null)?.down !== false;
    ctx.sockets.setDown(down);
    return { ok: true, down };
  });

  // {uid, families} gives the user that many more contacts: families, each with its details.
  app.post(p('contacts'), async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = Number(body.uid);
    const families = Number(body.families);
    if (!accountByUid(ctx.state, uid)) {
      return reply.code(400).send({ ok: false, error: 'uid must name an account' });
    }
    if (!Number.isInteger(families) || families < 0 || families > MAX_ADDED_FAMILIES) {
      return reply
        .code(400)
        .send({ ok: false, error: `families must be an integer from 0 to ${MAX_ADDED_FAMILIES}` });
    }
    addFamilies(ctx.state, uid, families);
    return { ok: true, families };
  });

  // {advanceMs} moves the stand-in's clock on; what waits for a time that has now come arrives.
  app.post(p('clock'), async (request, reply) => {
    const ms = Number((request.body as { advanceMs?: unknown } | null)?.advanceMs);
    if (!Number.isInteger(ms) || ms < 0) {
      return reply.code(400).send({ ok: false, error: 'advanceMs must be a whole number' });
    }
    const now = advanceClock(ctx.state, ms);
    releaseDueNotices(ctx.state, (userid, frame) => void ctx.sockets.sendTo(userid, frame));
    return { ok: true, now: new Date(now).toISOString() };
  });

  app.get(p('sockets'), async () =>
    ctx.sockets.all().map((s) => ({ id: s.id, transport: s.transport, ...s.query })),
  );
}
