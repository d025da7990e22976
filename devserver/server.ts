/**
 * Starts the whole stand-in service on one loopback host: the main port (API, sub-servers,
 * push socket, control API), the image server, and the app's build when a folder is given.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseFields, registerBodyParsers } from './bodies';
import { BASES, type DevContext, type DevUrls } from './context';
import { installRecorder, pathOf, registerControlRoutes, RequestLog, ScriptBook } from './control';
import { isLoopbackHost } from '../src/util/loopback';
import { UploadStore } from './files';
import { routeFamilies } from './routes';
import { SocketRegistry, startKeepAlive } from './socket';
import { StateStore, type DevState } from './state';
import { setUpAppServer, setUpImageServer } from './statics';
import { attachSocketTransports } from './transports';

export interface DevServerOptions {
  /** A loopback address; default 127.0.0.1. */
  host?: string;
  /** Default 8080; the app opens its socket on port 8080 of its server, so keep it there. */
  mainPort?: number;
  /** Default 8081. */
  imagePort?: number;
  /** Default 8100; used only with appDir. */
  appPort?: number;
  /** The app's production build (e.g. dist/), served on appPort. */
  appDir?: string;
  /** How often every socket gets the keep-alive text; default 30000. */
  keepAliveMs?: number;
  /** No diagnostics on the console. */
  quiet?: boolean;
}

export interface DevServer {
  host: string;
  urls: DevUrls;
  /** The current state (replaced by a reset). */
  readonly state: DevState;
  /** The upload folder the image server serves. */
  uploads: UploadStore;
  /**
   * Ends every server and connection and disposes of the uploads; repeated calls share one run.
   */
  stop(): Promise<void>;
}

function newApp(): FastifyInstance {
  return Fastify({
    logger: false,
    // Held ("timeout") requests must not keep stop() waiting.
    forceCloseConnections: true,
    bodyLimit: 100 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseFields },
  });
}

/** Keeps every TCP connection, upgraded ones included, so stop() can end them all. */
function trackConnections(app: FastifyInstance): Set<Socket> {
  // Sockets remove themselves on closing, so the set holds only live connections.
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return open;
}

function answerErrorsAsJson(app: FastifyInstance, ctx: DevContext): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // A missing status or one below 400 becomes 500: an error with 413 stays 413, a plain `Error`
    // answers 500. Only 5xx errors are logged.
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) ctx.log(`${request.method} ${request.url} failed:`, err);
    return reply.code(status).send({ ok: false, code: status, error: err.message });
  });
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  // This check and the folder check come before anything is created, so their errors need no
  // cleanup.
  if (!isLoopbackHost(host))
    throw new Error(`the stand-in service listens on loopback only, not ${host}`);
  const appDir = opts.appDir === undefined ? undefined : resolve(opts.appDir);
  // `existsSync` goes first because `statSync` throws on a missing path.
  if (appDir !== undefined && !(existsSync(appDir) && statSync(appDir).isDirectory())) {
    throw new Error(`app folder not found: ${appDir} (build it first)`);
  }
  const quiet = opts.quiet ?? false;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  const store = new StateStore();
  const uploads = await UploadStore.create();
  const sockets = new SocketRegistry();
  const requests = new RequestLog();
  const scripts = new ScriptBook();
  // Empty until the ports are known, then filled in place; the context and the returned server
  // share this object, so it must not be replaced.
  const urls: DevUrls = { main: '', pages: '', webapp: '', kegai: '', image: '' };
  const ctx: DevContext = {
    // A getter, because a reset may replace the store's state and a copied reference would go
    // stale.
    get state() {
      return store.state;
    },
    urls,
    sockets,
    uploads,
    quiet,
    log: (...args) => {
      if (!quiet) console.log('[devserver]', ...args);
    },
  };

  const main = newApp();
  const image = newApp();
  const app = appDir === undefined ? undefined : newApp();
  const mainConnections = trackConnections(main);
  const started: FastifyInstance[] = [];
  // Both start as no-ops so that `stop` can run when starting fails before the real ones are
  // assigned.
  let stopKeepAlive = () => {};
  let closeWebSockets = () => {};

  // The order matters: the keep-alive ends before its sockets do, connections are destroyed before
  // the servers are awaited, and the upload folder goes last, when no server is left to use it.
  // Closing an HTTP server doesn't end upgraded connections, hence the explicit destroy.
  const stop = async () => {
    stopKeepAlive();
    sockets.closeAll();
    closeWebSockets();
    for (const socket of mainConnections) socket.destroy();
    await Promise.all(started.map((a) => a.close()));
    await uploads.dispose();
  };

  try {
    answerErrorsAsJson(main, ctx);
    await main.register(cors, { origin: true });
    await registerBodyParsers(main);
    installRecorder(main, 'main', requests, scripts);
    registerControlRoutes(main, {
      ctx,
      log: requests,
      scripts,
      // State and uploads are cleared together, so files from before a reset don't outlive the
      // state they were sent to.
      resetState: async () => {
        store.reset();
        await uploads.clear();
      },
    });
    for (const family of routeFamilies) {
      // Each family registers in a scope of its own, with its base's prefix put before its routes.
      await main.register(async (scope) => family.register(scope, ctx), {
        prefix: BASES[family.base],
      });
    }
    main.setNotFoundHandler((request, reply) => {
      ctx.log(`no stand-in for ${request.method} ${pathOf(request.url)}`);
      return reply.code(404).send({ ok: false, code: 404, error: 'not found' });
    });
    closeWebSockets = attachSocketTransports(main.server, ctx);

    answerErrorsAsJson(image, ctx);
    await setUpImageServer(image, uploads.dir, requests);
    if (app && appDir) await setUpAppServer(app, appDir);

    // Returns the port really bound, which differs from the requested one when that is 0. An
    // instance joins `started` only once it listens, so a failed one isn't among those `stop`
    // closes.
    const listen = async (instance: FastifyInstance, port: number): Promise<number> => {
      await instance.listen({ host, port });
      started.push(instance);
      const address = instance.server.address();
      return typeof address === 'object' && address ? address.port : port;
    };
    const mainPort = await listen(main, opts.mainPort ?? 8080);
    urls.main = `http://${urlHost}:${mainPort}`;
    urls.pages = urls.main + BASES.pages;
    urls.webapp = urls.main + BASES.webapp;
    urls.kegai = urls.main + BASES.kegai;
    urls.image = `http://${urlHost}:${await listen(image, opts.imagePort ?? 8081)}`;
    if (app) urls.app = `http://${urlHost}:${await listen(app, opts.appPort ?? 8100)}`;
  } catch (err) {
    // If the image port is taken, say, the main server is already listening and has to be closed
    // before the error is passed on.
    await stop();
    throw err;
  }

  // Begins only once all servers listen. `stop` reads the variable when called, so it gets this
  // function rather than the no-op.
  stopKeepAlive = startKeepAlive(sockets, opts.keepAliveMs ?? 30_000);

  let stopping: Promise<void> | undefined;
  return {
    host,
    urls,
    get state() {
      return store.state;
    },
    uploads,
    // The first call stores its promise and later ones return it, so the shutdown steps run once.
    stop: () => (stopping ??= stop()),
  };
}
