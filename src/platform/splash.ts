/*
 * Hides the splash screen through Capacitor on a phone and does nothing in a browser; which one
 * applies is settled once, at import.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { isNative, quietly } from './plugin';
import type { SplashScreenService } from './types';

export const nativeSplash: SplashScreenService = {
  hide: () => quietly('hiding the splash screen', () => SplashScreen.hide()),
};

/** A browser shows no splash screen. */
export const browserSplash: SplashScreenService = { hide() {} };

export const splash: SplashScreenService = isNative() ? nativeSplash : browserSplash;
