/**
 * For tests of intake and sync: the app's own `tmv_db` on a fresh in-memory engine, the test
 * service behind fetch, and a wait for the queue and the statements it left running.
 */
import { vi } from 'vitest';
import { counters, flags } from '../core/globals';
import { settled, useTestStore } from './db/db.testkit';
import { tmv_db } from './db/tmvDb';
import { existingQueue } from './queue';
import { fakeService, signIn, parent, teacher } from '../testkit';

const TABLES = [
  'receiveMessage',
  'sendMessage',
  'dialogueMessage',
  'headImage',
  'contactPerson',
  'contactPersonxianxi',
  'timetoupdateperson',
  'news',
  'newsgroup',
  'schoolClass',
];

/** Call once at the top of a test file: `tmv_db` prepared on the test engine, as at a page load. */
export async function openTestStore() {
  const store = useTestStore();
  tmv_db.initDB();
  await settled(tmv_db);
  const service = fakeService();

  return {
    store,
    tmv_db,
    service,
    kv: store.platform.kv,
    /** Waits until every queued job has ended and the statements they left have run. */
    async drained(): Promise<void> {
      await vi.waitFor(() => {
        if ((existingQueue()?.size() ?? 0) > 0) throw new Error('jobs still queued');
      });
      await settled(tmv_db);
    },
    /** Empty tables, a quiet service, flags as after a start in the foreground, the user in. */
    async reset(uid: number, roleid = 7): Promise<void> {
      for (const table of TABLES) tmv_db.clearTableData(table);
      await settled(tmv_db);
      service.clear();
      Object.assign(flags, {
        ifExitApp: false,
        new_msg: false,
        isnew_msg: false,
        new_chatmsg: false,
        firstLogin: true,
      });
      counters.srmsg_count = 1;
      store.platform.kv.setItem('srmsg_count', '1');
      signIn(roleid === 7 ? parent({ uid }) : teacher({ uid, roleid }));
    },
    close(): void {
      store.restore();
      vi.unstubAllGlobals();
    },
  };
}

/** A batch for `owner` of chat texts from 陈静 (2004), one per message id. */
export function chatBatch(owner: number, ...msgids: string[]) {
  const messlits = msgids.map((msgid) => ({
    userid: 2004,
    name: '陈静',
    identify: '班主任',
    datetime: '2024-05-01 08:00:00',
    content: `text of ${msgid}`,
    retfg: '1.0',
    msgid,
  }));
  return { receMge: { cflag: 'true', messlits }, userid: owner };
}
