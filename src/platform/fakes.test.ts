/*
 * Checks that the fake device keeps the real one's timing: early handlers wait, late ones run
 * asynchronously, and a second firing repeats nothing. It also checks that an identity is handed
 * out as a copy.
 */
import { expect, test } from 'vitest';
import { createFakePlatform } from './fakes.testkit';

// The fake back button's ranking is checked against Ionic's own in backButton.test.ts.

test('fake device: handlers wait for fireDeviceReady; later ones run asynchronously', async () => {
  const { device } = createFakePlatform();
  const ran: string[] = [];
  device.onDeviceReady(() => ran.push('a'));
  device.onDeviceReady(() => ran.push('b'));
  expect(ran).toEqual([]);
  device.fireDeviceReady();
  expect(ran).toEqual(['a', 'b']);
  device.onDeviceReady(() => ran.push('late'));
  expect(ran).toEqual(['a', 'b']);
  // One microtask turn is enough, since the late handler was queued before this await.
  await Promise.resolve();
  expect(ran).toEqual(['a', 'b', 'late']);
  device.fireDeviceReady();
  expect(ran).toEqual(['a', 'b', 'late']);
});

test('fake identity is a copy of what the test set', async () => {
  const { device } = createFakePlatform();
  device.deviceIdentity = { uuid: 'u1', osVersion: '17.2', model: 'iPhone15,2' };
  const id = await device.identity();
  // Changing the returned object must not reach the identity the device holds.
  id.uuid = 'changed';
  expect(await device.identity()).toEqual({ uuid: 'u1', osVersion: '17.2', model: 'iPhone15,2' });
});
