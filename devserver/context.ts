/**
 * What every route family and socket handler gets to work with. A family is one file under
 * routes/ that registers the paths of one part of the service; routes/index.ts lists them.
 */
import type { FastifyInstance } from 'fastify';
import type { UploadStore } from './files';
import type { SocketRegistry } from './socket';
import type { DevState } from './state';

/** Path prefixes of the servers that share the main port. */
export const BASES = {
  /** main API server (SERVER_URL) */
  main: '',
  /** page server (SERVER_URL2) */
  pages: '/pages',
  /** web app server (SERVER_URL3) */
  webapp: '/webapp',
  /** course-reform server */
  kegai: '/kegai',
} as const;

export type BaseName = keyof typeof BASES;

export interface DevUrls {
  main: string;
  pages: string;
  webapp: string;
  kegai: string;
  /** Scheme, host and port only: the app splits these addresses by "/". */
  image: string;
  /** The app's production build, when one is served. */
  app?: string;
}

export interface DevContext {
  /** The current state; a reset replaces it, so read it per request, never keep it. */
  readonly state: DevState;
  readonly urls: DevUrls;
  readonly sockets: SocketRegistry;
  readonly uploads: UploadStore;
  readonly quiet: boolean;
  /** Diagnostics for whoever runs the service; silent when quiet. */
  log(...args: unknown[]): void;
}

export interface RouteFamily {
  name: string;
  /** The server its paths belong to; they are registered under that server's prefix. */
  base: BaseName;
  register(app: FastifyInstance, ctx: DevContext): void | Promise<void>;
}

export function defineRoutes(
  name: string,
  base: BaseName,
  register: RouteFamily['register'],
): RouteFamily {
  return { name, base, register };
}
