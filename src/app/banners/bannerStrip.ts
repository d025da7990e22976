/** The home strip's banners: what it shows at first and how it picks up a fresh list. */
import type { Navigator } from '../nav/navigator';
import {
  DEVICE_LIST_KEY,
  PLACEHOLDER_PICTURE,
  placeholderList,
  readStoredList,
  SERVER_LIST_KEY,
  type BannerEntry,
} from './bannerList';
import { tmv_loadHelpImage } from './helpImages';

export interface BannerStripScope {
  banners: BannerEntry[];
  /** A slide's tap, with its link. */
  jumpUrl(link?: string): void;
}

type StripNav = Pick<Navigator, 'go' | 'currentPath'>;

/** What the home screen's context gives the strip. */
export interface BannerStripContext {
  nav: StripNav;
  onDestroy(hook: () => void): void;
}

export const HOME_PATH = '/tab/tab1';

/** How long a first start waits for that start's fetch before it reads the list again. */
export const REREAD_DELAY_MS = 6000;
/** How often it then looks for the home screen to refresh on. */
export const REFRESH_POLL_MS = 2000;
/** The strip turns by itself this often. */
export const AUTOPLAY_MS = 4000;

/** What a slide shows: the probe's picture once it is known, the placeholder until then. */
export function slideSrc(entry: BannerEntry): string {
  return entry[2] || PLACEHOLDER_PICTURE;
}

function serverListOrPlaceholder(): BannerEntry[] {
  const list = readStoredList(SERVER_LIST_KEY);
  return list && list.length > 0 ? list : placeholderList();
}

/** Probes every shown entry, through the scope so that the strip sees each answer. */
function show(scope: BannerStripScope, list: BannerEntry[]): void {
  scope.banners = list;
  for (const entry of scope.banners) void tmv_loadHelpImage(entry);
}

/** Sets up the strip when the home screen is built. */
export function startBannerStrip(scope: BannerStripScope, ctx: BannerStripContext): void {
  scope.jumpUrl = (link) => jumpUrl(link, ctx.nav);
  const serverList = serverListOrPlaceholder();
  const deviceList = readStoredList(DEVICE_LIST_KEY);
  if (deviceList && deviceList.length === serverList.length) {
    for (const entry of deviceList) entry[2] = '';
    show(scope, deviceList);
    return;
  }
  show(scope, serverList);
  let poll: ReturnType<typeof setInterval> | undefined;
  const wait = setTimeout(() => {
    const fresh = serverListOrPlaceholder();
    poll = setInterval(() => {
      if (ctx.nav.currentPath() !== HOME_PATH) return;
      clearInterval(poll);
      show(scope, fresh);
    }, REFRESH_POLL_MS);
  }, REREAD_DELAY_MS);
  ctx.onDestroy(() => {
    clearTimeout(wait);
    clearInterval(poll);
  });
}

/** A slide's tap: its link in the banner page screen; no link, or not a web one, does nothing. */
export function jumpUrl(link: string | undefined, nav: Pick<Navigator, 'go'>): void {
  if (!link || !/^https?:\/\//i.test(link.trim())) return;
  void nav.go('tab.webView', { title: '加载中...', urlstr: link });
}
