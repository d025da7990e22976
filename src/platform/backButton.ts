import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core';
import { isNative, quietly } from './plugin';
import type { BackButton } from './types';

let nativeKeyBridged = false;

// Capacitor's App plugin on Android hands the back key to the page as a `backbutton` event on
// document (which Ionic listens to) only while some script listens to its own 'backButton'
// event; with no listener it goes back in the web view's history, past our handlers.
function bridgeNativeKey(): void {
  if (nativeKeyBridged) return;
  nativeKeyBridged = true;
  quietly('listening to the back key', () => App.addListener('backButton', () => {}));
}

/**
 * Ranked handlers on Ionic's hardware back button: on each press Ionic asks for handlers with an
 * `ionBackButton` event on document, runs the highest priority one (the latest registered among
 * equals) and passes `next` on to the one below.
 *
 * The app's bootstrap must have called `initialize({ hardwareBackButton: true })` from
 * '@ionic/core/components' and mounted an `<ion-app>`: its first load is what starts Ionic's
 * listener on document `backbutton`.
 */
export const ionicBackButton: BackButton = {
  register(priority, handler) {
    if (isNative()) bridgeNativeKey();
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(priority, (next) => handler(next));
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
};
