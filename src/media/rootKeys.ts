/**
 * The media panels' root-scope keys. Each open panel is drawn from its flag, so the back key
 * closes it by clearing the flag; the element steps of the back rules only back that up.
 */
import type { RootScope } from '../core/rootScope';

/** A video player as the screens publish it. */
export interface PublishedPlayer {
  stop?(): void;
  clear?(): void;
  /** Plays one source of that media type from its start. */
  play?(src: string, type: string): void;
}

declare module '../core/rootScope' {
  interface RootScope {
    /** A voice-recording sheet is open. */
    luyinShow?: boolean;
    /** The page's audio bar is playing. */
    fabuAudioShow?: boolean;
    /** The page's video frame is open. */
    fabuVideoShow?: boolean;
    /** The current page's video player. */
    api?: PublishedPlayer | null;
    /** The recording under way, stopped when its sheet closes. */
    recorder?: { stop?(): void } | null;
    /** The full-screen image viewer and its overlay. */
    pingjiaImagesZoom?: { close?(): void } | null;
    zoomMask?: HTMLElement | null;
  }
}

/** The root-scope keys that hold whether a panel is open. */
export type PanelFlag = {
  [K in keyof RootScope]-?: NonNullable<RootScope[K]> extends boolean ? K : never;
}[keyof RootScope];
