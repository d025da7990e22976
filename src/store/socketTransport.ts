/**
 * What carries the push socket: the web view's WebSocket, or SockJS where it has none. The
 * socket logic sees only this small interface, so tests can put any client behind it.
 */
import { settings } from '../core/settings';

export interface TransportEvents {
  open(): void;
  close(): void;
  error(): void;
  message(text: string): void;
}

export interface Transport {
  send(text: string): void;
  close(): void;
}

/** The two addresses of one connection, each already carrying the connection's query. */
export interface SocketAddress {
  websocket: string;
  sockjs: string;
}

export type OpenTransport = (address: SocketAddress, events: TransportEvents) => Transport;

/**
 * The socket's two paths on its base (port 8080 of the main host unless a deployment says
 * otherwise); SockJS speaks http, or https where the socket is secure.
 */
export function socketAddress(query: string, base: string = settings.SOCKET_URL): SocketAddress {
  return {
    websocket: `${base}/webSocketServer?${query}`,
    sockjs: `${base.replace(/^ws/i, 'http')}/sockjs?${query}`,
  };
}

type SocketLike = Pick<WebSocket, 'send' | 'close'> & {
  onopen: ((e: Event) => void) | null;
  onclose: ((e: CloseEvent) => void) | null;
  onerror: ((e: Event) => void) | null;
  onmessage: ((e: MessageEvent) => void) | null;
};

function bind(socket: SocketLike, events: TransportEvents): void {
  socket.onopen = () => events.open();
  socket.onclose = () => events.close();
  socket.onerror = () => events.error();
  socket.onmessage = (e) => {
    if (typeof e.data === 'string') events.message(e.data);
  };
}

/**
 * SockJS is loaded only by a web view that needs it, from its browser bundle: its sources
 * expect Node's `global`.
 */
function openSockJs(url: string, events: TransportEvents): Transport {
  let socket: SocketLike | null = null;
  let closed = false;
  import('sockjs-client/dist/sockjs.min.js').then(
    ({ default: SockJS }) => {
      if (closed) return;
      socket = new SockJS(url) as unknown as SocketLike;
      bind(socket, events);
    },
    (error: unknown) => {
      console.warn('[socket] SockJS could not be loaded', error);
      if (!closed) events.error();
    },
  );
  return {
    send: (text) => socket?.send(text),
    close: () => {
      closed = true;
      socket?.close();
    },
  };
}

export const browserTransport: OpenTransport = (address, events) => {
  if (typeof WebSocket !== 'function') return openSockJs(address.sockjs, events);
  const socket = new WebSocket(address.websocket);
  bind(socket, events);
  return socket;
};

let openTransport: OpenTransport = browserTransport;

export function currentTransport(): OpenTransport {
  return openTransport;
}

/** Swaps the transport (tests); answers the function that puts the previous one back. */
export function useTransport(open: OpenTransport): () => void {
  const previous = openTransport;
  openTransport = open;
  return () => {
    openTransport = previous;
  };
}
