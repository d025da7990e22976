/**
 * What a menu tile is: a text, an icon, what a tap does and which home-screen count it shows as
 * a badge. Tiles are data; the menu component draws them as plain text.
 */

/** The home-screen counts a tile can show. */
export type BadgeField = 'count' | 'pingjiacount';

/** The menu's targets that take no arguments. */
export type TargetId =
  | 'tongzhiMessage'
  | 'scoreManage'
  | 'toWork'
  | 'stuWork'
  | 'teacWork'
  | 'tokaoqin'
  | 'toxuanke'
  | 'tosurvey'
  | 'goPingjia'
  | 'schoolBus'
  | 'tokegaixuanke'
  | 'kefukaoqing'
  | 'showAll';

export type MenuAction =
  | { id: TargetId }
  /** A feature the school has not taken: its introduction page on the main API server. */
  | { id: 'toIntroduceweb'; path: string; title: string };

export interface MenuTile {
  readonly text: string;
  readonly icon: string;
  readonly action: MenuAction;
  readonly badge?: BadgeField;
}

export const ICONS = {
  fxx: 'img/index_pic/t_fxx.png',
  cjgl: 'img/index_pic/t_cjgl.png',
  zygl: 'img/index_pic/t_zygl.png',
  ykq: 'img/index_pic/t_ykq.png',
  xkgl: 'img/index_pic/t_xkgl.png',
  dcwj: 'img/index_pic/t_dcwj.png',
  xypj: 'img/index_pic/t_xypj.png',
  xcgl: 'img/index_pic/t_xcgl.png',
  kgxk: 'img/index_pic/t_kgxk.png',
  qbgn: 'img/index_pic/t_qbgn.png',
} as const;

export function tile(
  text: string,
  icon: string,
  action: TargetId | MenuAction,
  badge?: BadgeField,
): MenuTile {
  const a: MenuAction = Object.freeze(typeof action === 'string' ? { id: action } : action);
  // Frozen, so a reactive menu holds the tiles themselves rather than proxies of them.
  return Object.freeze(badge ? { text, icon, action: a, badge } : { text, icon, action: a });
}

export function introduction(text: string, icon: string, path: string): MenuTile {
  return tile(text, icon, { id: 'toIntroduceweb', path, title: text });
}

/** The tile's badge number, only when its count is above 0. */
export function badgeCount(
  tile: MenuTile,
  counts: Readonly<Record<BadgeField, number | null>>,
): number | null {
  const value = tile.badge ? counts[tile.badge] : null;
  return value !== null && value > 0 ? value : null;
}
