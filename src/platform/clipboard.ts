import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  /** Puts the text on the phone's clipboard; rejects when the clipboard refuses it. */
  copy(text: string): Promise<void>;
}

/** @capacitor/clipboard: the phone's clipboard, or the browser's through its Clipboard API. */
export const clipboard: ClipboardService = {
  async copy(text) {
    await Clipboard.write({ string: text });
  },
};
