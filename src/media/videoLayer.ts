/**
 * The embedded video layer: a `videoPic` container with the page's player, opened from a video
 * item and closed by its close control (`videoPicture`) or the back key.
 */
import { rootScope } from '../core/rootScope';
import { screenPanel } from '../core/screenOverlays';
import { loadableAddress } from './addresses';
import { firstOfClass, hide, show, type MediaRoot } from './dom';
import type { PublishedPlayer } from './rootKeys';

/**
 * The player's ready report (`onPlayerReady`): the page keeps the control object, and it is the
 * root scope's `api` for the back key.
 */
export function publishPlayer(api: PublishedPlayer): PublishedPlayer {
  rootScope.api = api;
  return api;
}

/**
 * A video item's tap: the layer shows and the page's player plays the address as MP4, with no
 * poster. An address that can't be opened shows the layer without playing anything.
 */
/** The layer closes with the screen that opened it, its player stopped. */
const panel = screenPanel();

export async function openVideoLayer(
  src: string,
  player: PublishedPlayer | null | undefined,
  root: MediaRoot = document,
): Promise<void> {
  rootScope.fabuVideoShow = true;
  panel.opened(() => videoPicture(root));
  if (player) rootScope.api = player;
  show(firstOfClass(root, 'videoPic'));
  const loadable = await loadableAddress(src);
  // Closed again before the address was ready.
  if (!loadable || !rootScope.fabuVideoShow) return;
  rootScope.api?.play?.(loadable, 'video/mp4');
}

/** `videoPicture`: the layer hides, the player stops and lets go of its media. */
export function videoPicture(root: MediaRoot = document): void {
  panel.closed();
  hide(firstOfClass(root, 'videoPic'));
  rootScope.api?.stop?.();
  rootScope.api?.clear?.();
  rootScope.fabuVideoShow = false;
}

/** The control object of a plain video element, as the layer's component reports it. */
export function videoElementPlayer(video: HTMLVideoElement): Required<PublishedPlayer> {
  return {
    play(src, type) {
      video.replaceChildren();
      const source = document.createElement('source');
      source.src = src;
      source.type = type;
      video.append(source);
      video.removeAttribute('poster');
      video.load();
      void video.play().catch(() => undefined);
    },
    stop() {
      video.pause();
      if (video.currentSrc) video.currentTime = 0;
    },
    clear() {
      video.replaceChildren();
      video.removeAttribute('src');
      video.load();
    },
  };
}
