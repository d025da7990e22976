/**
 * Addresses on the image server: what the app sends back to us (a head, a face photo) must name
 * a picture that is there, among the uploads or the seeded pictures.
 */
import { existsSync, statSync } from 'node:fs';
import { resolveInside } from './files';
import type { DevContext } from './context';
import { SEED_IMAGES_DIR } from './statics';

/** The relative path of a picture on the image server, when `address` names one that is there. */
export function pictureOnImageServer(ctx: DevContext, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const base = `${ctx.urls.image}/`;
  if (!address.startsWith(base)) return null;
  const rel = address.slice(base.length).split(/[?#]/, 1)[0] ?? '';
  for (const root of [ctx.uploads.dir, SEED_IMAGES_DIR]) {
    const full = resolveInside(root, rel);
    if (full && existsSync(full) && statSync(full).isFile()) return rel;
  }
  return null;
}

/** The address the app is given for a path on the image server. */
export function imageAddress(ctx: DevContext, rel: string): string {
  return `${ctx.urls.image}/${rel}`;
}
