/** Fakes of the position service and the coordinate conversion. */
import type { GeoPoint, GeolocationService } from './geolocation';
import type { CoordinateConverter } from './mapConverter';

/** A point, 'fail' to reject, or 'hang' never to answer. */
export type FakeAnswer = GeoPoint | 'fail' | 'hang';

function answer(a: FakeAnswer): Promise<GeoPoint> {
  if (a === 'hang') return new Promise(() => undefined);
  if (a === 'fail') return Promise.reject(new Error('no position'));
  return Promise.resolve({ ...a });
}

export interface FakeGeolocation extends GeolocationService {
  isAvailable: boolean;
  next: FakeAnswer;
  reads: number;
}

export function createFakeGeolocation(): FakeGeolocation {
  const geo: FakeGeolocation = {
    isAvailable: true,
    next: { latitude: 30.25, longitude: 120.16 },
    reads: 0,
    available: () => geo.isAvailable,
    currentPosition() {
      geo.reads += 1;
      return answer(geo.next);
    },
  };
  return geo;
}

export interface FakeMapConverter extends CoordinateConverter {
  /** The converted point, or how the conversion misbehaves; a point moved a little by default. */
  next: FakeAnswer | null;
  calls: { point: GeoPoint; kind: number }[];
}

export function createFakeMapConverter(): FakeMapConverter {
  const converter: FakeMapConverter = {
    next: null,
    calls: [],
    translate(point, kind) {
      converter.calls.push({ point, kind });
      return answer(
        converter.next ?? { latitude: point.latitude + 0.001, longitude: point.longitude + 0.002 },
      );
    },
  };
  return converter;
}
