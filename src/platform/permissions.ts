import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './plugin';

/** The runtime permissions the app asks for. */
export type PermissionName = 'storageWrite' | 'camera' | 'recordAudio' | 'photos' | 'location';

export interface PermissionsService {
  /** Asks for all of them at once; true when every one is granted. */
  request(names: readonly PermissionName[]): Promise<boolean>;
}

/** The microphone is the page's to ask for: the web view asks the phone, a browser the user. */
async function microphone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function nativePermission(name: PermissionName): Promise<boolean> {
  switch (name) {
    case 'storageWrite':
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    case 'camera':
      return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
    case 'recordAudio':
      return microphone();
    case 'photos':
      // Android's own photo picker needs no permission (and the app declares none for photos).
      if (Capacitor.getPlatform() !== 'ios') return true;
      return ['granted', 'limited'].includes(
        (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
      );
    case 'location':
      return (await Geolocation.requestPermissions()).location === 'granted';
  }
}

/**
 * A browser needs no permission to store files or to open a file input for the camera or the
 * album; it asks for the position itself when the page reads it.
 */
async function browserPermission(name: PermissionName): Promise<boolean> {
  if (name === 'recordAudio') return microphone();
  // Asking happens on the read; only a position the user has already refused is known here.
  if (name === 'location' && navigator.permissions?.query) {
    return (await navigator.permissions.query({ name: 'geolocation' })).state !== 'denied';
  }
  return true;
}

export function createPermissions(native = isNative()): PermissionsService {
  const one = native ? nativePermission : browserPermission;
  return {
    async request(names) {
      for (const name of names) {
        try {
          if (!(await one(name))) return false;
        } catch (err) {
          console.warn(`[permissions] asking for ${name} failed`, err);
          return false;
        }
      }
      return true;
    },
  };
}

export const permissions: PermissionsService = createPermissions();
