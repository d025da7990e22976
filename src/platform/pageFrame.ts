/**
 * A frame that shows a server page inside the app: its current address where the page's origin
 * lets the app read it, one step back in its own history, and reload.
 *
 * The server's pages come from other origins than the app, so the frame's history is not
 * readable. Its navigations still go into the window's joint session history, so the frame
 * counts the pages it went forward to (a load that changed the history's length) and steps back
 * through the window's history only that many times. A page that replaced itself or changed its
 * address by script is counted short, never long: a step back never leaves the frame for the
 * app's own history.
 */

/** Frames run the server's own scripts and forms on their own origin; they can't navigate the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The address the Android web view gives its built-in error page. */
export const WEBVIEW_ERROR_ADDRESS = 'data:text/html,chromewebdata';

/** Only web pages go into a frame or the in-app browser; a script or data address never does. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The iframe element, as far as the page frame uses it. */
export interface FrameElement {
  getAttribute(name: 'src'): string | null;
  setAttribute(name: 'src', value: string): void;
  readonly contentWindow: { readonly location: { readonly href: string; reload(): void } } | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/** The window's history, as far as the page frame uses it. */
export interface JointHistory {
  readonly length: number;
  back(): void;
}

export interface PageFrame {
  /** The address shown now, or null when the page's origin keeps it from the app. */
  currentAddress(): string | null;
  /** One step back in the frame's own history; false, doing nothing, on its first page. */
  back(): boolean;
  /** Loads the shown page again (the first page where the shown one can't be reached). */
  reload(): void;
  /** Stops following the frame. */
  dispose(): void;
}

export interface PageFrameOptions {
  history?: JointHistory;
  /** After each finished load, once the frame has counted it. */
  onLoad?: () => void;
}

export function createPageFrame(frame: FrameElement, options: PageFrameOptions = {}): PageFrame {
  const history = options.history ?? window.history;
  /** Pages before the shown one that a step back can return to. */
  let depth = 0;
  /** The first load only replaces the frame's blank start page. */
  let firstLoad = true;
  let stepsBack = 0;
  let length = history.length;

  const onLoad = () => {
    const now = history.length;
    if (firstLoad) firstLoad = false;
    else if (stepsBack > 0) stepsBack--;
    // Longer: a page was added; shorter: one was added after the forward pages were cut off.
    else if (now !== length) depth++;
    length = now;
    options.onLoad?.();
  };
  frame.addEventListener('load', onLoad);

  return {
    currentAddress() {
      try {
        const href = frame.contentWindow?.location.href;
        return typeof href === 'string' ? href : null;
      } catch {
        return null;
      }
    },
    back() {
      if (depth === 0) return false;
      depth--;
      stepsBack++;
      history.back();
      return true;
    },
    reload() {
      try {
        frame.contentWindow!.location.reload();
      } catch {
        // Another origin's page can't be told to reload; loading the frame's address again can.
        frame.setAttribute('src', frame.getAttribute('src') ?? 'about:blank');
      }
    },
    dispose() {
      frame.removeEventListener('load', onLoad);
    },
  };
}
