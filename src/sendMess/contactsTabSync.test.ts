/**
 * The contacts tab while the first sync of a large school stores its list: the tab's read must
 * not wait for the whole list, and the rest must come in without a pull.
 */
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { session } from '../core/globals';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { tmv_queryContact } from '../store/contactSync';
import { settled, useTestStore } from '../store/db/db.testkit';
import { isFiling, type SqlStatement, type SqlStep } from '../store/db/driver';
import { setDriverFactory } from '../store/db/executor';
import { tmv_db } from '../store/db/tmvDb';
import { fakeService, type FakeCall } from '../testkit';
import { tab2Controller, type ContactsScope } from './contactsTab';

const ME = 2004;
const FAMILIES = 2000;

const store = useTestStore();
/** Told of each batch of statements as it goes to the engine. */
let posted: (statements: readonly SqlStatement[]) => void = () => undefined;
const kit = setDriverFactory(async (name) => {
  const driver = await kit(name);
  return {
    ...driver,
    run(steps, done) {
      // Only statements matter here; a message's filing runs in the engine's own turn.
      posted(steps.flatMap((s: SqlStep) => (isFiling(s) ? [] : [s])));
      driver.run(steps, done);
    },
  };
});
const service = fakeService();
const restoreUi = useUi({ loading: () => ({ setText: () => undefined, hide: () => undefined }) });
tmv_db.initDB();
await settled(tmv_db);
// Each detail row stored says so.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
afterAll(() => {
  restoreUi();
  store.restore();
  vi.unstubAllGlobals();
});
/** Closes the tabs a test built, so that they stop reading. */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
  vi.useRealTimers();
});

const isWrite = (s: SqlStatement) => /^\s*(INSERT|UPDATE|DELETE)\b/i.test(s.sql);
const writesInto = (table: string) => (s: SqlStatement) =>
  isWrite(s) && new RegExp(`^\\s*(INSERT\\s+INTO|UPDATE)\\s+${table}\\s`, 'i').test(s.sql);

const families = Array.from({ length: FAMILIES }, (_, i) => ({
  userid: 500_001 + i,
  uname: `家长${i + 1}`,
  identify: '家长',
  upperCase: String.fromCharCode(65 + (i % 26)),
}));
const serviceContact = { userid: 4, uname: 'Tamvo客服', identify: '客服', upperCase: 'T' };

/**
 * Runs the first sync of the school with the tab built, and has the tab read the moment the
 * first write of `table` goes to the engine. Answers the row counts the tab showed from then on,
 * and how many writes ran between that read's asking and its answer.
 */
async function openedDuringSync(table: string) {
  // The tab's own timers stay still: whatever it shows comes from the reads asked for here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  session.user = { uid: ME, roleid: 4 };
  tmv_db.clearTableData('contactPerson');
  tmv_db.clearTableData('headImage');
  tmv_db.clearTableData('contactPersonxianxi');
  tmv_db.clearTableData('timetoupdateperson');
  await settled(tmv_db);
  service.answer('/app/queryContact', {
    conts: { cflag: 'true', contactlits: [serviceContact, ...families] },
  });
  service.answer('/queryUserinfoXQAll', (request: FakeCall) =>
    request.query.userID!.split(',').map((userid) => ({ userid: Number(userid), phone: '139' })),
  );

  const { nav, scope } = screenHarness({ tab2Controller, tab4Controller: () => undefined });
  await nav.go('tab.tab2');
  closing.push(async () => {
    await nav.go('tab.tab4');
    nav.discardKept('tab.tab2');
  });
  const tab = scope<ContactsScope>();
  const opens = writesInto(table);
  let writes = 0;
  let openedAt: number | null = null;
  let waited: number | null = null;
  const shown: number[] = [];
  watch(
    () => tab.tab2,
    (rows) => {
      if (openedAt === null) return;
      waited ??= writes - openedAt;
      shown.push(rows.length);
    },
    { flush: 'sync' },
  );
  posted = (statements) => {
    writes += statements.filter(isWrite).length;
    if (openedAt !== null || !statements.some(opens)) return;
    openedAt = writes - statements.filter(isWrite).length;
    tab.pubdata();
  };
  await tmv_queryContact(ME, 4);
  await settled(tmv_db);
  posted = () => undefined;
  return { tab, shown, waited };
}

it('opened while a first sync stores 2,000 contacts, shows those stored so far at once and the rest as they land', async () => {
  const { tab, shown } = await openedDuringSync('contactPerson');
  // The first read answered with what was stored by then, not after the whole list.
  expect(shown[0]).toBeGreaterThan(0);
  expect(shown[0]).toBeLessThan(FAMILIES);
  // The rest came in without a pull, in the order stored, the last read the whole list.
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  expect(shown.at(-1)).toBe(FAMILIES);
  expect(tab.tabone.map((row) => row.userid)).toEqual(['4']);
});

it.each([
  ['its contact rows', 'contactPerson'],
  ["the contacts' details", 'contactPersonxianxi'],
])(
  'opened while a first sync stores %s, its read waits behind a part of them only',
  async (_, table) => {
    const { waited } = await openedDuringSync(table);
    // On a phone a write takes milliseconds: a hundred is well under a second.
    expect(waited).not.toBeNull();
    expect(waited).toBeLessThanOrEqual(100);
  },
);
