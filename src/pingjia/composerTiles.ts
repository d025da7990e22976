/**
 * The composer's item tiles and their icons. A tile whose item has a server icon shows the
 * default of its sign while it waits (`httpUrl` set); the icon cache's download, or a later pass
 * of the list's 100 ms timer that finds the complete local copy, switches it to that copy.
 */
import { rootScope } from '../core/rootScope';
import { DOWNLOAD_FOLDER, isDownloading } from '../media/downloadCache';
import { platform } from '../platform';
import { fileNameOf, safeFileName } from '../util/fileNames';
import {
  addIconList,
  defaultIcon,
  downIcon,
  freshIcon,
  getIcon,
  iconFileName,
  type IconItem,
} from './iconCache';
import type { PingjiaDicEntry } from './requests';
import './rootKeys';

export const ICON_SWAP_MS = 100;

/** An item as its tile: `icon` is what the tile shows. */
export type Tile = IconItem;

/** A tile of an item: its own picture, or the default of its sign while a server icon waits. */
export function tileOf(item: PingjiaDicEntry): Tile {
  const tile: Tile = { id: item.id, content: item.content, point: item.point, icon: item.icon };
  if (!item.icon) tile.icon = defaultIcon(item.point);
  else if (item.icon.startsWith('http')) {
    tile.httpUrl = item.icon;
    tile.icon = defaultIcon(item.point);
  }
  return tile;
}

/** Where a server icon's local copy lies, relative to the storage root; null for no usable name. */
export function iconPath(httpUrl: string): string | null {
  const name = safeFileName(fileNameOf(httpUrl));
  return name ? `${DOWNLOAD_FOLDER}/icon/${name}` : null;
}

/** The tile switches to a complete local copy, and the cache records it. */
async function useLocal(tile: Tile, path: string): Promise<void> {
  tile.icon = await platform.files.addressOf(path);
  tile.httpUrl = '';
  addIconList(tile);
}

/**
 * Starts the icon cache for each waiting tile and the list's swap timer, whose first pass runs
 * at once. Returns the stop; the timer also stops by itself once no tile of the list waits.
 */
export function startIconSwap(list: Tile[]): () => void {
  const asked = new Set<Tile>();
  for (const tile of list) {
    if (!tile.httpUrl) continue;
    asked.add(tile);
    const item: IconItem = { ...tile, icon: tile.httpUrl };
    void getIcon(item).then((done) => {
      // Only a download changes the tile; a record already there waits for the timer's check.
      if (done === item && tile.httpUrl) {
        tile.icon = done.icon.startsWith('img/') ? defaultIcon(tile.point) : done.icon;
        tile.httpUrl = '';
      }
    });
  }
  let busy = false;
  let stopped = false;
  const tick = () => {
    if (stopped || busy || rootScope.writePermission !== true) return;
    busy = true;
    void pass(list, asked).finally(() => {
      busy = false;
      if (freshIcon(list)) stop();
    });
  };
  const timer = setInterval(tick, ICON_SWAP_MS);
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };
  // A first pass at once: icons already cached show with the list, not a tick later.
  tick();
  return stop;
}

async function pass(list: Tile[], asked: Set<Tile>): Promise<void> {
  for (const tile of list) {
    const url = tile.httpUrl;
    if (!url) continue;
    const path = iconPath(url);
    if (!path) {
      tile.httpUrl = '';
      continue;
    }
    // A file still being written is no copy yet.
    if (isDownloading(path)) continue;
    if (await platform.files.exists(path).catch(() => false)) {
      await useLocal(tile, path);
      continue;
    }
    // One download per tile and visit; a failed one leaves the tile on its default.
    if (asked.has(tile)) continue;
    asked.add(tile);
    const local = await downIcon(url, iconFileName(url));
    if (tile.httpUrl !== url) continue;
    if (local === '0') tile.httpUrl = '';
    else await useLocal(tile, path);
  }
}
