import { Dialog } from '@capacitor/dialog';
import { isNative } from './plugin';
import type { NativeDialogs } from './types';

export const nativeDialogs: NativeDialogs = {
  async alert(message, title, buttonName) {
    try {
      await Dialog.alert({
        message,
        ...(title ? { title } : {}),
        ...(buttonName ? { buttonTitle: buttonName } : {}),
      });
    } catch (err) {
      // Whoever waits for the alert to close must not wait forever.
      console.warn('[dialogs] alert failed', err);
    }
  },
};

/** The browser's own alert; it has no title or button text of its own, so the title leads. */
export const browserDialogs: NativeDialogs = {
  async alert(message, title) {
    window.alert(title ? `${title}\n${message}` : message);
  },
};

export const dialogs: NativeDialogs = isNative() ? nativeDialogs : browserDialogs;
