import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  /** Whether there is a position service at all (a browser may have none). */
  available(): boolean;
  /** One current position with the platform's defaults; rejects when none can be had. */
  currentPosition(): Promise<GeoPoint>;
}

/** @capacitor/geolocation: the phone's position service, or the page's own in a browser. */
export const geolocation: GeolocationService = {
  available: () => Capacitor.isNativePlatform() || 'geolocation' in globalThis.navigator,
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
