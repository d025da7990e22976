/*
 * Checks the start-up state in its two stages: what loading the shared script reads from storage,
 * and what the device-ready event fills in afterwards. Each case builds a fake phone, loads the
 * script on it, fires the event and waits for the handler before looking at the shared objects.
 * Those objects are module-level and outlive a case, so each load has to set them afresh.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes.testkit';
import { counters, device, flags, loadSharedScript, session, whenDeviceReady } from './globals';

/**
 * Stored values go in before the load, as a previous run would have left them.
 */
function phone(stored: Record<string, string> = {}) {
  const p = createFakePlatform();
  for (const [k, v] of Object.entries(stored)) p.kv.setItem(k, v);
  p.device.identity = async () => ({ uuid: 'dev-1', osVersion: '14', model: 'Pixel' });
  p.device.version = '2.3.1';
  return p;
}

describe('shared script load and device ready', () => {
  it('on the very first start: nothing until device ready, then the counter starts at 1', async () => {
    const p = phone();
    loadSharedScript({ deviceBridge: true }, p);
    // A sign-in before device ready would send these.
    expect(device).toMatchObject({
      ONLYID: '',
      OS_VERSION: '',
      DEVICE_NAME: '',
      VERSION_NAME: null,
    });
    // Null, not 0: no counter is stored yet, and the load alone does not create one.
    expect(counters.srmsg_count).toBeNull();
    expect(session.user).toEqual({});
    expect(flags.deviceReadyTf).toBe(false);

    p.device.fireDeviceReady();
    // The identity arrives through a promise, so firing the event is not enough; the values are
    // there only after this wait.
    await whenDeviceReady();
    expect(flags.deviceReadyTf).toBe(true);
    expect(device).toMatchObject({
      ONLYID: 'dev-1',
      OS_VERSION: '14',
      DEVICE_NAME: 'Pixel',
      VERSION_NAME: '2.3.1',
    });
    expect(counters.srmsg_count).toBe(1);
    expect(p.kv.getItem('srmsg_count')).toBe('1');
    expect(p.kv.getItem('VERSION_NAME')).toBe('2.3.1');
  });

  it('on a later start: stored values are read at load and the counter is kept', async () => {
    const user = { uid: 12, roleid: 7, stuUserid: 40 };
    const p = phone({ srmsg_count: '57', VERSION_NAME: '2.3.0', tmv_user: JSON.stringify(user) });
    flags.new_msg = true; // left over from an earlier load
    loadSharedScript({ deviceBridge: true }, p);
    expect(flags.new_msg).toBe(false);
    // The device itself reports 2.3.1, so 2.3.0 shows that the value came from storage.
    expect(device.VERSION_NAME).toBe('2.3.0');
    expect(counters.srmsg_count).toBe(57);
    expect(session.user).toEqual(user);
    p.device.fireDeviceReady();
    await whenDeviceReady();
    expect(counters.srmsg_count).toBe(57);
    expect(p.kv.getItem('srmsg_count')).toBe('57');
  });

  it('runs no device-ready handler on a page without the device bridge', async () => {
    const p = phone();
    loadSharedScript({ deviceBridge: false }, p);
    p.device.fireDeviceReady();
    // Gives a handler that ran by mistake a turn to finish, so its effects would show below.
    await new Promise((r) => setTimeout(r, 0));
    expect(flags.deviceReadyTf).toBe(false);
    expect(p.kv.getItem('srmsg_count')).toBeNull();
  });

  // Only the first text fails to parse; the others are valid JSON but not a user object.
  it.each(['{broken', '[1,2]', 'null', '"text"'])(
    'reads an unreadable tmv_user %s as no user',
    (text) => {
      loadSharedScript({ deviceBridge: false }, phone({ tmv_user: text }));
      expect(session.user.uid).toBeUndefined();
    },
  );

  it('keeps going when the device cannot tell its identity', async () => {
    const p = phone();
    p.device.identity = () => Promise.reject(new Error('unavailable'));
    loadSharedScript({ deviceBridge: true }, p);
    p.device.fireDeviceReady();
    await whenDeviceReady();
    // The id stays at its empty start value, yet the counter is still set up.
    expect(device.ONLYID).toBe('');
    expect(counters.srmsg_count).toBe(1);
  });
});
