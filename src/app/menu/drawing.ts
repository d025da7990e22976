/** Which tiles a menu list gives, collapsed and expanded. */
import type { MenuListEntry } from './menuList';
import { menuMap } from './menuMap';
import type { MenuTile } from './tiles';

/** Up to this many codes show in full; a longer list shows its first seven and "全部功能". */
const COLLAPSED_MAX = 8;
const COLLAPSED_SHOWN = 7;

function known(entries: readonly MenuListEntry[]): MenuTile[] {
  return entries.flatMap((e) => menuMap.get(e.no) ?? []);
}

/** Positions 1 to 7, then "全部功能" (the map's last entry). Unknown codes still take a place. */
export function firstSevenTiles(list: readonly MenuListEntry[]): MenuTile[] {
  const loadmore = menuMap.get(menuMap.keys()[menuMap.size() - 1]!);
  return [...known(list.slice(0, COLLAPSED_SHOWN)), ...(loadmore ? [loadmore] : [])];
}

/** The collapsed menu. */
export function collapsedTiles(list: readonly MenuListEntry[]): MenuTile[] {
  return list.length > COLLAPSED_MAX ? firstSevenTiles(list) : known(list);
}

/** Every known code's tile, in list order. */
export function allTiles(list: readonly MenuListEntry[]): MenuTile[] {
  return known(list);
}
