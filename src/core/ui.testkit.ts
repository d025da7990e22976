/** Popups recorded instead of shown, for tests of screens that use `ui`. */
import { useUi } from './ui';

export interface RecordedUi {
  overlays: string[];
  /** The texts of the overlays shown without a spinner. */
  textOnly?: string[];
  /** Overlays shown and not hidden yet. */
  open: number;
  alerts: string[][];
  confirms: string[][];
}

/**
 * Records overlays (with their later texts), alerts and confirmations into `seen`, answering
 * each confirmation with `answer()`; returns the restore. A notice, an overlay with an icon in
 * its spinner's place, is recorded as "✓ " and its text.
 */
export function recordUi(seen: RecordedUi, answer: () => boolean): () => void {
  Object.assign(seen, { overlays: [], textOnly: [], open: 0, alerts: [], confirms: [] });
  return useUi({
    loading: (text, look) => {
      seen.overlays.push(look?.icon ? `✓ ${text}` : text);
      if (look?.spinner === false) seen.textOnly?.push(text);
      seen.open++;
      let hidden = false;
      return {
        setText: (t) => void seen.overlays.push(t),
        hide: () => {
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
}
