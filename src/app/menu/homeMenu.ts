/**
 * The home tab's feature menu: the built-in tiles by role until the server's list (or the cached
 * one) is drawn, then that list collapsed to seven tiles and "全部功能", or expanded with the
 * collapse bar.
 */
import { reactive } from 'vue';
import { session } from '../../core/globals';
import { builtinTiles, sendsNotices } from './builtinTiles';
import { allTiles, collapsedTiles, firstSevenTiles } from './drawing';
import {
  answerData,
  cacheMenuList,
  readCachedMenuList,
  readMenuList,
  tmv_queryMenuList,
  type MenuListEntry,
} from './menuList';
import * as targets from './targets';
import type { MenuNav } from './targets';
import type { MenuTile, TargetId } from './tiles';

/** The home screen's fields the menu reads. */
export interface HomeMenuHost {
  /** The parent's unread homework; a badge above 0 only. */
  count: number | null;
  /** The parent's unread evaluations; a badge above 0 only. */
  pingjiacount: number | null;
  /** The notice composer's fresh-screen number, passed on by "发信息". */
  tongzhiMessageRandom: number;
}

export interface HomeMenu {
  /** Until a list is drawn the built-in set shows. */
  builtinShown: boolean;
  /** The built-in "发信息", for roles that send notices, once the home screen is built. */
  sendInfoVisible: boolean;
  /** The built-in set for the user's role. */
  readonly builtin: MenuTile[];
  /** The list being drawn, in the server's order. */
  list: MenuListEntry[];
  /** The drawn tiles. */
  tiles: MenuTile[];
  collapseBarShown: boolean;
  /** The tiles on screen now. */
  readonly shown: MenuTile[];
  showMenuList(): void;
  showAll(): void;
  K_all_close(): void;
  /** A tap on a tile. */
  open(tile: MenuTile): Promise<void>;
}

function runTarget(id: TargetId, menu: HomeMenu, host: HomeMenuHost, nav: MenuNav): unknown {
  switch (id) {
    case 'tongzhiMessage':
      return nav.go('tab.tongzhiMessage', { random: host.tongzhiMessageRandom });
    case 'kefukaoqing':
      return nav.go('tab.kefukaoqing');
    case 'schoolBus':
      return targets.schoolBus();
    case 'showAll':
      return menu.showAll();
    default:
      return targets[id](nav);
  }
}

export function createHomeMenu(host: HomeMenuHost, nav: MenuNav): HomeMenu {
  const menu: HomeMenu = reactive({
    builtinShown: true,
    sendInfoVisible: false,
    get builtin(): MenuTile[] {
      return builtinTiles(session.user.roleid, this.sendInfoVisible);
    },
    list: [],
    tiles: [],
    collapseBarShown: false,
    get shown(): MenuTile[] {
      return this.builtinShown ? this.builtin : this.tiles;
    },
    showMenuList() {
      menu.builtinShown = false;
      menu.tiles = collapsedTiles(menu.list);
    },
    showAll() {
      menu.collapseBarShown = true;
      menu.tiles = allTiles(menu.list);
    },
    K_all_close() {
      menu.collapseBarShown = false;
      menu.tiles = firstSevenTiles(menu.list);
    },
    async open(tile: MenuTile) {
      const { action } = tile;
      if (action.id === 'toIntroduceweb') {
        await targets.toIntroduceweb(nav, 1, action.path, action.title);
      } else {
        await runTarget(action.id, menu, host, nav);
      }
    },
  });
  return menu;
}

function draw(menu: HomeMenu, list: MenuListEntry[]): void {
  menu.list = list;
  menu.showMenuList();
}

/**
 * Sets the menu up once, when the home screen is built. The built-in tiles show while the
 * server is asked; a fresh list replaces the cache, and the cache stands in only when the
 * request fails. An empty list is the school's answer, so the built-in tiles stay then.
 */
export function setUpHomeMenu(host: HomeMenuHost, nav: MenuNav): HomeMenu {
  const menu = createHomeMenu(host, nav);
  void loadMenu(menu);
  return menu;
}

/** Resolves once the answer has been acted on; exported for tests. */
export async function loadMenu(menu: HomeMenu): Promise<void> {
  const { uid, roleid } = session.user;
  if (sendsNotices(roleid)) menu.sendInfoVisible = true;
  const cached = readCachedMenuList(uid);
  const outcome = await tmv_queryMenuList();
  if (outcome.kind === 'skipped') return;
  if (outcome.kind === 'failed') {
    if (cached) draw(menu, cached);
    return;
  }
  const data = answerData(outcome.answer);
  const fresh = readMenuList(data);
  if (fresh) {
    cacheMenuList(uid, data);
    draw(menu, fresh);
  }
}
