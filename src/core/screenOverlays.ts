/**
 * Overlays belong to the screen on show when they open: a sheet or a media panel left
 * over a screen that has gone would act on that gone screen. The app calls `followScreens` with
 * its navigator's active screen; from then on every overlay tied here closes when its screen is
 * no longer the one on show, whatever the way out (back key, header back, tab switch, a screen a
 * notification opened).
 *
 * Loading overlays are not tied: a request started on one screen may go on after the next has
 * come; nor are alerts and questions (see `ui`). Overlays the app opens regardless of the screen
 * go through `untiedOverlays`.
 */
import { watch, type Ref } from 'vue';

/** sheet: an action sheet (the back key closes it too); panel: a media panel. */
export type OverlayKind = 'sheet' | 'panel';

interface Tied {
  readonly kind: OverlayKind;
  readonly close: () => void;
}

type Owner = object;

let current: Owner | null = null;
let untied = 0;
const open = new Map<Owner, Set<Tied>>();

/**
 * Ties an overlay being opened now to the screen on show, so that `close` runs when that screen
 * is left. Returns the release, for when the overlay closes by itself. With no screen on show
 * (sign-in, start-up) or inside `untiedOverlays`, nothing is tied.
 */
export function tieToScreen(kind: OverlayKind, close: () => void): () => void {
  const owner = current;
  if (!owner || untied > 0) return () => undefined;
  const tied: Tied = { kind, close };
  let set = open.get(owner);
  if (!set) open.set(owner, (set = new Set()));
  set.add(tied);
  return () => {
    set.delete(tied);
    if (set.size === 0 && open.get(owner) === set) open.delete(owner);
  };
}

/** Opens overlays that outlive the screen on show (the app's own questions and notices). */
export function untiedOverlays<T>(opening: () => T): T {
  untied++;
  try {
    return opening();
  } finally {
    untied--;
  }
}

function closeAll(owner: Owner, kinds?: ReadonlySet<OverlayKind>): void {
  const set = open.get(owner);
  if (!set) return;
  for (const tied of [...set]) {
    if (kinds && !kinds.has(tied.kind)) continue;
    set.delete(tied);
    try {
      tied.close();
    } catch (error) {
      console.error('closing an overlay failed', error);
    }
  }
  if (set.size === 0) open.delete(owner);
}

/** Closes the current screen's overlays of these kinds (the back key closes its sheets). */
export function closeScreenOverlays(...kinds: OverlayKind[]): void {
  if (current) closeAll(current, new Set(kinds));
}

/**
 * Follows the screen on show: when it changes, whatever the previous one opened closes. Returns
 * the stop.
 */
export function followScreens(active: Readonly<Ref<Owner | null>>): () => void {
  current = active.value;
  const stop = watch(
    active,
    (now, before) => {
      current = now;
      if (before && before !== now) closeAll(before);
    },
    { flush: 'sync' },
  );
  return () => {
    stop();
    if (current === active.value) current = null;
  };
}

/** A panel that opens and closes again: each opening ties it anew to the screen on show. */
export interface ScreenPanel {
  opened(close: () => void): void;
  closed(): void;
}

export function screenPanel(): ScreenPanel {
  let release = (): void => undefined;
  return {
    opened(close) {
      release();
      release = tieToScreen('panel', close);
    },
    closed() {
      release();
      release = () => undefined;
    },
  };
}
