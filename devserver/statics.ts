/**
 * The two file servers: the image server (seeded pictures and uploads, each confined to its
 * folder) and the app's production build.
 */
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { join } from 'node:path';
import { installRecorder, type RequestLog } from './control';
import { SEED_DIR } from './state';

export const SEED_IMAGES_DIR = join(SEED_DIR, 'images');

/** What the browser must be told for the build's scripts and SQLite engine to load. */
const APP_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

function notFound(_request: unknown, reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Serves uploads first, then the seeded pictures. @fastify/static (through `send`) refuses any
 * path with a ".." segment after decoding, so nothing outside the two folders is reachable.
 */
export async function setUpImageServer(
  app: FastifyInstance,
  uploadDir: string,
  log: RequestLog,
): Promise<void> {
  await app.register(cors, { origin: true });
  installRecorder(app, 'image', log);
  app.get('/', async () => ({ ok: true, server: 'image' }));
  await app.register(fastifyStatic, {
    root: [uploadDir, SEED_IMAGES_DIR],
    prefix: '/',
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
  });
  app.setNotFoundHandler(notFound);
}

export async function setUpAppServer(app: FastifyInstance, appDir: string): Promise<void> {
  app.get('/', async (_request, reply) => reply.redirect('/start.html'));
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, path) => {
      const type = APP_TYPES[extensionOf(path)];
      if (type) reply.header('content-type', type);
      reply.header('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler(notFound);
}
