/** Popups and toasts recorded instead of shown, for tests of screens that use `ui`. */
import { vi } from 'vitest';
import { toastService } from '../core/toastService';
import { useUi } from '../core/ui';

export interface RecordedUi {
  /** Each overlay's text and its later texts; a notice (an icon for a spinner) as "✓ " and its text. */
  overlays: string[];
  /** The texts of the overlays shown without a spinner. */
  textOnly: string[];
  /** Overlays shown and not hidden yet. */
  open: number;
  /** Every call to an overlay's hide. */
  hidden: number;
  /** Title, message and button of each alert. */
  alerts: string[][];
  /** Title, message, cancel and ok of each confirmation. */
  confirms: string[][];
  /** The page toasts, when recorded. */
  toasts: string[];
}

export function emptyUiRecord(): RecordedUi {
  return { overlays: [], textOnly: [], open: 0, hidden: 0, alerts: [], confirms: [], toasts: [] };
}

export interface RecordOptions {
  /** How each confirmation is answered (yes unless told). */
  answer?: () => boolean;
  /** The record to empty and fill, so a file can keep one across its tests. */
  into?: RecordedUi;
  /** Also record the page toasts (instead of showing them). */
  toasts?: boolean;
}

/**
 * Records overlays, alerts and confirmations (and page toasts when asked); `restore` puts the
 * real popups back (a toast spy goes with `vi.restoreAllMocks`).
 */
export function recordUi(options: RecordOptions = {}): { seen: RecordedUi; restore: () => void } {
  const { answer = () => true, into: seen = emptyUiRecord() } = options;
  Object.assign(seen, emptyUiRecord());
  const restore = useUi({
    loading: (text, look) => {
      seen.overlays.push(look?.icon ? `✓ ${text}` : text);
      if (look?.spinner === false) seen.textOnly.push(text);
      seen.open++;
      let hidden = false;
      return {
        setText: (t) => void seen.overlays.push(t),
        hide: () => {
          seen.hidden++;
          if (!hidden) seen.open--;
          hidden = true;
        },
      };
    },
    alert: async (title, message, button = '确定') =>
      void seen.alerts.push([title, message, button]),
    confirm: async (title, message, cancel, ok) => {
      seen.confirms.push([title, message, cancel, ok]);
      return answer();
    },
  });
  if (options.toasts) {
    vi.spyOn(toastService, 'showShortBottom').mockImplementation((t) => void seen.toasts.push(t));
  }
  return { seen, restore };
}
