/*
 * Checks that outcomeOf and lookupOf turn callback statements into promises that resolve on a
 * refusal too, using head-image statements on the prepared database.
 */
import { describe, expect, it } from 'vitest';
import { preparedDbEachTest } from './db.testkit';
import type { dbUtil } from './dbUtil';
import { lookupOf, outcomeOf } from './statement';

let db: dbUtil;
preparedDbEachTest((prepared) => (db = prepared));

describe('the promise face of the statements', () => {
  it('answers a write with its result, and a refused one with the SQL error', async () => {
    const head = { userid: 4, headPath: 'a.png' };
    const first = await outcomeOf((ok, err) => db.insertHeadImage(head, ok, err));
    expect(first).toMatchObject({ ok: true, value: { rowsAffected: 1 } });
    // headImage is UNIQUE on userid, so a second row for user 4 is refused; the promise still
    // resolves, with ok false.
    const again = await outcomeOf((ok, err) => db.insertHeadImage(head, ok, err));
    expect(again.ok).toBe(false);
    if (!again.ok) expect(again.error.message).toMatch(/UNIQUE/);
  });

  it('answers a lookup with what it found, or null', async () => {
    // Not awaited: the lookups below count on statements running in the order they are issued.
    db.insertHeadImage({ userid: 4, headPath: 'a.png' });
    const look = (userid: number) =>
      lookupOf((found, missing) => db.queryHeadImage({ userid, headPath: '' }, found, missing));
    expect(await look(4)).toMatchObject({ userid: 4, headPath: 'a.png' });
    expect(await look(5)).toBeNull();
  });
});
