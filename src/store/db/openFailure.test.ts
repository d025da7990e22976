/**
 * The message intake on a page whose database cannot be opened, as when another page of the app
 * holds it: nothing is filed or acknowledged, the queue still drains, and once the database can
 * be opened again the next message is filed and acknowledged.
 */
import { afterAll, expect, it, vi } from 'vitest';
import { flags } from '../../core/globals';
import { chatBatch } from '../store.testkit';
import { fakeService, signIn, parent } from '../../testkit';
import { dbUtil, HELD_ELSEWHERE_REASON, OPEN_FAILED_ALERT } from './dbUtil';
import { rowsOf, settled, useTestStore } from './db.testkit';
import { OpenError, SQLITE_BUSY } from './driver';
import { setDriverFactory } from './executor';
import { tmv_db } from './tmvDb';
import * as intake from '../intake';
import { existingQueue } from '../queue';

const ME = 2006;
const HELD = 'database "vd_tmv" is open in another page of the app';

const store = useTestStore();
let held = true;
let opens = 0;
const working = setDriverFactory(async (name) => {
  opens++;
  if (held) throw new OpenError(HELD, SQLITE_BUSY);
  return working(name);
});
const service = fakeService();
afterAll(() => {
  store.restore();
  vi.unstubAllGlobals();
});

vi.spyOn(console, 'warn').mockImplementation(() => undefined);
vi.spyOn(console, 'error').mockImplementation(() => undefined);

async function drained(): Promise<void> {
  await vi.waitFor(() => expect(existingQueue()?.size()).toBe(0));
}

it('files and acknowledges nothing while the database is held elsewhere, and files once it is free', async () => {
  // The page prepares its database as it loads: here that first opening fails.
  tmv_db.initDB();
  await vi.waitFor(() => expect(tmv_db.db).toBeNull());
  expect(opens).toBe(1);
  signIn(parent({ uid: ME, roleid: 7 }));
  flags.ifExitApp = false;

  intake.tmv_pubMsgNew(ME, chatBatch(ME, 'm1', 'm2'));
  await drained();
  expect(service.to('/app/successMsg')).toEqual([]);
  // Each failed opening alerts once; the preparation's own stays silent.
  expect(opens).toBeGreaterThan(2);
  expect(store.platform.dialogs.alerts).toHaveLength(opens - 1);
  for (const alert of store.platform.dialogs.alerts) {
    expect(alert.message).toBe(OPEN_FAILED_ALERT + HELD + HELD_ELSEWHERE_REASON);
  }

  // The other page, which prepared the database, is closed.
  held = false;
  const otherPage = new dbUtil();
  otherPage.initDB();
  await settled(otherPage);
  intake.tmv_pubMsgNew(ME, chatBatch(ME, 'm3'));
  await drained();
  await settled(tmv_db);
  expect(service.to('/app/successMsg').map((r) => r.body)).toEqual([
    { receiver: ME, msgid: 'm3', sendboxID: 0 },
  ]);
  expect((await rowsOf(tmv_db, 'receiveMessage')).map((r) => r.msgid)).toEqual(['m3']);
});
