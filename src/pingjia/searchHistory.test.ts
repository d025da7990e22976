/*
 * Exercises the pupil search history through its public functions, against the fake platform's
 * key-value store. Entries go in with `saveHistory` and come back by account through `historyFor`
 * or, for the whole device, through `readHistory`; some cases read or write the stored JSON
 * directly. The cases count on the store being empty when they begin.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  SEARCH_HISTORY_KEY,
  clearHistory,
  historyFor,
  readHistory,
  saveHistory,
  type HitRoute,
} from './searchHistory';

const platform = useFakePlatform();

/**
 * A found pupil's value; its `rname` becomes the class part of the member name, while `{}` leaves
 * that part blank.
 */
const hit = (name: string, rname = '一年级1班'): HitRoute => ({
  userID: '3001',
  headPath: '',
  rname,
  name,
  typeId: 0,
  pingjiaTypeId: 0,
});

describe('search history', () => {
  it('lists an account’s entries newest first, each text once, several-hit ones without class', () => {
    saveHistory('2004', '王小明', hit('王小明'));
    saveHistory('2005', '李', {});
    saveHistory('2004', 'wang', {});
    // Saving the same name again removes the old member and appends the new one, so this entry
    // moves ahead of "wang".
    saveHistory('2004', '王小明', hit('王小明'));
    expect(historyFor('2004').map((r) => [r.text, r.className])).toEqual([
      ['王小明', '一年级1班'],
      ['wang', ''],
    ]);
    expect(historyFor('2005').map((r) => r.text)).toEqual(['李']);
    // The stored text keeps the order of the members: oldest first.
    expect(Object.keys(JSON.parse(platform().kv.getItem(SEARCH_HISTORY_KEY)!))).toEqual([
      '2005#李#',
      '2004#wang#',
      '2004#王小明#一年级1班',
    ]);
  });

  it('drops the device’s oldest entry at the 21st, whichever account it is', () => {
    saveHistory('2005', 'first', {});
    // With "first" these make 21 members; the last save shifts out the front one, which belongs to
    // 2005.
    for (let i = 1; i <= 20; i++) saveHistory('2004', `t${i}`, {});
    expect(readHistory()).toHaveLength(20);
    expect(historyFor('2005')).toEqual([]);
    expect(historyFor('2004')).toHaveLength(20);
  });

  it('clears one account, leaving the others', () => {
    saveHistory('2004', 'a1', {});
    saveHistory('2005', 'b1', {});
    clearHistory('2004');
    expect(historyFor('2004')).toEqual([]);
    expect(historyFor('2005').map((r) => r.text)).toEqual(['b1']);
  });

  it('does not save an empty text', () => {
    saveHistory('2004', '', {});
    expect(platform().kv.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  // "{broken" makes `JSON.parse` throw; the array, the string and null do parse but are turned
  // down by the object check.
  it.each(['', '{broken', '[1,2]', '"text"', 'null'])(
    'reads %j as empty, and the next save replaces it',
    (text) => {
      platform().kv.setItem(SEARCH_HISTORY_KEY, text);
      expect(historyFor('2004')).toEqual([]);
      saveHistory('2004', 'x', {});
      expect(readHistory()).toEqual([['2004#x#', {}]]);
    },
  );

  it('reads a stored value as data: a pupil without an id is a several-hit entry', () => {
    platform().kv.setItem(
      SEARCH_HISTORY_KEY,
      JSON.stringify({
        '2004#a#': { name: '<b>x</b>' },
        '2004#b#c': { ...hit('b', 'c'), extra: 1 },
      }),
    );
    // Reversed to newest first, so "b" leads; its `extra` member is gone because reading copies
    // just the known fields.
    expect(historyFor('2004').map((r) => r.value)).toEqual([hit('b', 'c'), {}]);
  });
});
