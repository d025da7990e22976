/**
 * The map service's coordinate conversion. The service comes as a script that the index page
 * adds for service staff; it publishes a global with a `LatLng` point type and a `convertor`
 * whose `translate` answers, once, with the converted points. Without it (a browser build has
 * no map service) a point is answered as it is, asynchronously, as the service would.
 */
import type { GeoPoint } from './geolocation';

interface MapLatLng {
  getLat(): number;
  getLng(): number;
}

interface MapService {
  LatLng: new (lat: number, lng: number) => MapLatLng;
  convertor: {
    translate(point: MapLatLng, kind: number, done: (points: MapLatLng[]) => void): void;
  };
}

export interface CoordinateConverter {
  /** Converts a point of the given input kind (1: GPS); the first converted point. */
  translate(point: GeoPoint, kind: number): Promise<GeoPoint>;
}

function isMapService(value: unknown): value is MapService {
  if (typeof value !== 'object' || value === null) return false;
  const convertor: unknown = Reflect.get(value, 'convertor');
  return (
    typeof Reflect.get(value, 'LatLng') === 'function' &&
    typeof convertor === 'object' &&
    convertor !== null &&
    typeof Reflect.get(convertor, 'translate') === 'function'
  );
}

/** The converter over the global named `globalName`, once its script has loaded. */
export function createMapConverter(globalName: string): CoordinateConverter {
  return {
    translate(point, kind) {
      const service: unknown = globalName ? Reflect.get(globalThis, globalName) : undefined;
      if (!isMapService(service)) return Promise.resolve({ ...point });
      return new Promise((resolve, reject) => {
        service.convertor.translate(
          new service.LatLng(point.latitude, point.longitude),
          kind,
          (points) => {
            const first = points[0];
            if (!first) return reject(new Error('no converted point'));
            resolve({ latitude: Number(first.getLat()), longitude: Number(first.getLng()) });
          },
        );
      });
    },
  };
}

/** Adds the map service's loader to the page; the key goes in its address and nowhere else. */
export function loadMapService(loaderUrl: string, key: string): void {
  if (!loaderUrl) return;
  const script = document.createElement('script');
  const url = new URL(loaderUrl, location.href);
  if (key) url.searchParams.set('key', key);
  script.src = url.href;
  script.async = true;
  document.head.append(script);
}
