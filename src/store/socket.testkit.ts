/**
 * For the socket's tests: a real local WebSocket server standing in for the push service, and
 * a transport that takes the app's socket to it over `ws`.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { until } from '../testkit';
import type { OpenTransport, SocketAddress } from './socketTransport';

/** Kept before any test fakes the clock, so the server's own delays stay real. */
export const realSetTimeout = globalThis.setTimeout;

export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

export interface Peer {
  ws: WebSocket;
  query: URLSearchParams;
  /** Text frames the app sent on this connection. */
  frames: string[];
  closed: boolean;
}

/** What the server does with the next upgrade requests, in order; then it accepts. */
export type Handshake = 'accept' | 'refuse' | 'hang' | { delayMs: number };

export class PushServer {
  readonly peers: Peer[] = [];
  /** Upgrade requests seen, answered or not. */
  upgrades = 0;
  /** The most connections that were open at one time. */
  maxOpen = 0;
  readonly handshakes: Handshake[] = [];
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly hung = new Set<Duplex>();

  private constructor(
    private readonly http: Server,
    readonly port: number,
  ) {
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.upgrades++;
      const mode = this.handshakes.shift() ?? 'accept';
      if (mode === 'refuse') {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      } else if (mode === 'hang') {
        this.hung.add(socket);
        socket.on('close', () => this.hung.delete(socket));
      } else if (mode === 'accept') {
        this.accept(req, socket, head);
      } else {
        realSetTimeout(() => {
          if (!socket.destroyed) this.accept(req, socket, head);
        }, mode.delayMs);
      }
    });
  }

  private accept(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const peer: Peer = {
        ws,
        query: new URL(req.url ?? '/', 'http://x').searchParams,
        frames: [],
        closed: false,
      };
      this.peers.push(peer);
      this.maxOpen = Math.max(this.maxOpen, this.open().length);
      ws.on('message', (data) => peer.frames.push(data.toString()));
      ws.on('close', () => (peer.closed = true));
    });
  }

  static async start(): Promise<PushServer> {
    const http = createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    return new PushServer(http, (http.address() as AddressInfo).port);
  }

  /** Connections open now. */
  open(): Peer[] {
    return this.peers.filter((p) => !p.closed);
  }

  last(): Peer {
    const peer = this.peers.at(-1);
    if (!peer) throw new Error('nobody has connected');
    return peer;
  }

  push(frame: unknown, peer: Peer = this.last()): void {
    peer.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Forgets what earlier tests left: closes every connection. */
  async reset(): Promise<void> {
    this.handshakes.length = 0;
    for (const socket of this.hung) socket.destroy();
    for (const peer of this.open()) peer.ws.terminate();
    await until('all connections closed', () => this.open().length === 0);
    this.peers.length = 0;
    this.upgrades = 0;
    this.maxOpen = 0;
  }

  async stop(): Promise<void> {
    await this.reset();
    this.wss.close();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }
}

export interface TestTransport {
  open: OpenTransport;
  /** The addresses the app asked for, in order. */
  addresses: SocketAddress[];
  /** Makes the following sockets ignore `close()`, like a transport that keeps talking. */
  leaky: boolean;
}

/** Takes the app's socket to `server`, whatever host the address names, keeping its query. */
export function transportTo(server: PushServer): TestTransport {
  const t: TestTransport = {
    addresses: [],
    leaky: false,
    open: (address, events) => {
      t.addresses.push(address);
      const { pathname, search } = new URL(address.websocket);
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}${pathname}${search}`);
      ws.on('open', () => events.open());
      ws.on('close', () => events.close());
      ws.on('error', () => events.error());
      ws.on('message', (data, binary) => {
        if (!binary) events.message(data.toString());
      });
      const leaky = t.leaky;
      return {
        send: (text) => ws.send(text),
        close: () => {
          if (!leaky) ws.close();
        },
      };
    },
  };
  return t;
}
