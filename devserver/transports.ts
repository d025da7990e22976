/**
 * The two ways a client reaches the push socket on the main port: a plain WebSocket at
 * /webSocketServer, and SockJS at /sockjs for web views without one. Both end up as a
 * `ClientSocket` in the shared registry.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { createServer as createSockJsServer, type Connection as SockJsConnection } from 'sockjs';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevContext } from './context';
import {
  handleClientFrame,
  parseSocketQuery,
  socketClosed,
  socketOpened,
  type ClientSocket,
  type SocketQuery,
} from './socket';

export const WEBSOCKET_PATH = '/webSocketServer';
export const SOCKJS_PREFIX = '/sockjs';

/** Close code for a connection whose query we cannot serve (the private 4000 range). */
const BAD_QUERY = 4400;

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function webSocketClient(ctx: DevContext, ws: WebSocket, query: SocketQuery): ClientSocket {
  const client: ClientSocket = {
    id: ctx.sockets.nextId(),
    transport: 'websocket',
    query,
    send: (text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    },
    close: (code, reason) => ws.close(code, reason),
  };
  ws.on('message', (data, isBinary) => {
    if (isBinary) ctx.log(`socket ${client.id}: dropped a binary frame`);
    else handleClientFrame(ctx, client, data.toString());
  });
  ws.on('close', () => socketClosed(ctx, client));
  ws.on('error', (err) => ctx.log(`socket ${client.id}: ${err.message}`));
  return client;
}

/** SockJS puts the code into its close frame as given, so it must be a number, not text. */
function closeSockJs(conn: SockJsConnection, code: number, reason: string): void {
  const close = conn.close as unknown as (this: SockJsConnection, c: number, r: string) => boolean;
  close.call(conn, code, reason);
}

function sockJsClient(ctx: DevContext, conn: SockJsConnection, query: SocketQuery): ClientSocket {
  const client: ClientSocket = {
    id: ctx.sockets.nextId(),
    transport: 'sockjs',
    query,
    send: (text) => {
      conn.write(text);
    },
    close: (code, reason) => closeSockJs(conn, code ?? 1000, reason ?? ''),
  };
  conn.on('data', (text: string) => handleClientFrame(ctx, client, text));
  conn.on('close', () => socketClosed(ctx, client));
  return client;
}

/**
 * Attaches both transports to the main HTTP server, ahead of its request handling.
 * Answers the function that shuts the WebSocket side down.
 */
export function attachSocketTransports(server: Server, ctx: DevContext): () => void {
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });

  // Added before SockJS installs itself, so this only sees upgrades SockJS does not take.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = req.url ?? '/';
    if (url.split('?', 1)[0] !== WEBSOCKET_PATH) return refuseUpgrade(socket, '404 Not Found');
    if (ctx.sockets.down) return refuseUpgrade(socket, '503 Service Unavailable');
    const query = parseSocketQuery(url);
    if (typeof query === 'string') {
      ctx.log(`socket refused: ${query}`);
      return refuseUpgrade(socket, '400 Bad Request');
    }
    wss.handleUpgrade(req, socket, head, (ws) =>
      socketOpened(ctx, webSocketClient(ctx, ws, query)),
    );
  });

  const sockJsServer = createSockJsServer({
    prefix: SOCKJS_PREFIX,
    log: (severity, message) => {
      if (severity === 'error') ctx.log(`sockjs: ${message}`);
    },
  });
  sockJsServer.on('connection', (conn: SockJsConnection | null) => {
    if (!conn) return;
    if (ctx.sockets.down) return closeSockJs(conn, 1001, 'socket server stopped');
    // The client carries the query of its base address on every transport request.
    const query = parseSocketQuery(conn.url);
    if (typeof query === 'string') {
      ctx.log(`sockjs connection refused: ${query}`);
      closeSockJs(conn, BAD_QUERY, query);
      return;
    }
    socketOpened(ctx, sockJsClient(ctx, conn, query));
  });
  sockJsServer.installHandlers(server);

  return () => {
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  };
}
