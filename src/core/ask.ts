/**
 * The one way a feature asks the server: the request under its overlay (or none), the overlay
 * hidden as soon as the answer is in, the failure toast (or none), and one outcome to act on.
 * Each feature's requests say their own path, body, time-out and texts; the transport is http.ts.
 */
import { platform } from '../platform';
import { request, type Query } from './http';
import { isEmptyReply } from './replies';
import { SERVER_URL } from './settings';
import { ui, type LoadingOverlay } from './ui';

/**
 * `reply`: the server's answer; `refused`: an answer the request's `accepts` turned down;
 * `failed`: no answer (the connection, or an error status); `timedOut`: none in time.
 */
export type Outcome =
  | { kind: 'reply'; data: unknown }
  | { kind: 'refused'; data: unknown }
  | { kind: 'failed'; reason: 'network' | 'status' }
  | { kind: 'timedOut' };

/** Where a failure is told: the native toast unless the caller hands in its own. */
export interface Toast {
  showShortBottom(text: string): void;
}

/** One overlay over several requests: the first to be sent shows it, the first to end hides it. */
export interface SharedOverlay {
  show(): void;
  hide(): void;
}

export function sharedOverlay(text: string): SharedOverlay {
  let shown: LoadingOverlay | null = null;
  return {
    show() {
      shown ??= ui.loading(text);
    },
    hide() {
      shown?.hide();
      shown = null;
    },
  };
}

export interface Ask {
  method?: 'GET' | 'POST';
  /** The server the path is on; the main API server unless told. */
  server?: string;
  query?: Query;
  json?: unknown;
  form?: Query;
  /** The transport's 10 s unless told. */
  timeoutMs?: number;
  /** The overlay's text while the request runs, a shared overlay, or none. */
  overlay?: string | SharedOverlay | null;
  /** The toast of a failure or time-out; none without it. */
  failToast?: string | null;
  toast?: Toast;
  /** Whether an answer is a yes; without it every answer is. */
  accepts?: (data: unknown) => boolean;
  /**
   * A write whose time-out leaves its outcome unknown: no failure toast, this decides the
   * outcome instead (it looks whether the write landed).
   */
  whenTimedOut?: () => Promise<Outcome>;
}

function showOverlay(overlay: Ask['overlay']): SharedOverlay | LoadingOverlay | null {
  if (overlay === undefined || overlay === null) return null;
  if (typeof overlay === 'string') return ui.loading(overlay);
  overlay.show();
  return overlay;
}

export async function ask(path: string, options: Ask = {}): Promise<Outcome> {
  const { server = SERVER_URL, overlay, failToast = null, toast = platform.nativeToast } = options;
  const shown = showOverlay(overlay);
  let res;
  try {
    res = await request(server + path, {
      method: options.method,
      query: options.query,
      json: options.json,
      form: options.form,
      timeoutMs: options.timeoutMs,
    });
  } finally {
    shown?.hide();
  }
  if (!res.ok && res.reason === 'timeout' && options.whenTimedOut) return options.whenTimedOut();
  if (!res.ok) {
    if (failToast !== null) toast.showShortBottom(failToast);
    return res.reason === 'timeout' ? { kind: 'timedOut' } : { kind: 'failed', reason: res.reason };
  }
  if (options.accepts && !options.accepts(res.data)) return { kind: 'refused', data: res.data };
  return { kind: 'reply', data: res.data };
}

/** A reply that holds something, else null: for callers to whom an empty reply is none. */
export function contentOf(outcome: Outcome): unknown {
  return outcome.kind === 'reply' && !isEmptyReply(outcome.data) ? outcome.data : null;
}
