import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { isNative } from './plugin';
import type { DeviceIdentity, DeviceService } from './types';

let loaded: Promise<void> | undefined;

// The native bridge is injected before any script runs; in a browser the app treats the end of
// page load as "device ready", as the phone's web view does.
function whenReady(): Promise<void> {
  loaded ??=
    isNative() || typeof document === 'undefined' || document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded;
}

async function identity(): Promise<DeviceIdentity> {
  const { identifier } = await Device.getId();
  try {
    const info = await Device.getInfo();
    return { uuid: identifier, osVersion: info.osVersion ?? '', model: info.model ?? '' };
  } catch (err) {
    // Some browsers don't tell; the id is what matters.
    console.warn('[device] no device info', err);
    return { uuid: identifier, osVersion: '', model: '' };
  }
}

function platformName(): 'android' | 'ios' | 'web' {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const device: DeviceService = {
  onDeviceReady(handler) {
    void whenReady().then(handler);
  },
  identity,
  async appVersion() {
    if (!isNative()) return __APP_VERSION__;
    try {
      return (await App.getInfo()).version;
    } catch (err) {
      // The shell's own version is normally the same number as the build's.
      console.warn('[device] no app info', err);
      return __APP_VERSION__;
    }
  },
  platformName,
};
