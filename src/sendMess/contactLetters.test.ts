import { describe, expect, it } from 'vitest';
import {
  contactSections,
  letterPlace,
  markRuns,
  indexLetters,
  type ContactRow,
} from './contactLetters';

const row = (userid: string, upperCase: string, identify = '家长'): ContactRow => ({
  userid,
  uname: `n${userid}`,
  identify,
  upperCase,
  headPath: '',
});

describe('contact sections', () => {
  it.each<[string, ContactRow[], { index: string[]; tabone: string[]; headers: string[] }]>([
    [
      'A, A, B, C, C',
      [row('1', 'A'), row('2', 'A'), row('3', 'B'), row('4', 'C'), row('5', 'C')],
      { index: ['A', 'B', 'C'], tabone: [], headers: ['A', '', 'B', 'C', ''] },
    ],
    [
      // The service contacts have a section of their own; no letter of the index leads nowhere.
      'a letter only a service contact holds, left out of the index',
      [row('1', 'A'), row('4', 'D', '客服'), row('6', 'E')],
      { index: ['A', 'E'], tabone: ['4'], headers: ['A', 'E'] },
    ],
    [
      'only service contacts',
      [row('4', 'T', '客服'), row('5', 'W', '客服')],
      { index: [], tabone: ['4', '5'], headers: [] },
    ],
    [
      'a run begun by a service contact',
      [row('4', 'T', '客服'), row('7', 'T'), row('8', 'T'), row('9', 'W')],
      { index: ['T', 'W'], tabone: ['4'], headers: ['T', '', 'W'] },
    ],
  ])('%s', (_c, rows, { index, tabone, headers }) => {
    const sections = contactSections(rows);
    expect(sections.upperCaseS).toEqual(index);
    expect(sections.tabone.map((r) => r.userid)).toEqual(tabone);
    expect(sections.tab2.map((r) => r.upperCase)).toEqual(headers);
  });

  it('marks class persons A, A, B, A with dividers on the first, third and fourth', () => {
    const persons = ['A', 'A', 'B', 'A'].map((rname) => ({ rname }));
    const index = indexLetters(persons.map((p) => p.rname));
    markRuns(
      persons,
      (p) => p.rname,
      (p) => void (p.rname = ''),
    );
    expect(persons.map((p) => p.rname)).toEqual(['A', '', 'B', 'A']);
    expect(index).toEqual(['A', 'B', 'A']);
  });
});

describe('where a letter stands', () => {
  const { tab2 } = contactSections([
    row('1', 'A'),
    row('2', 'A'),
    row('3', 'A'),
    row('4', 'B'),
    row('5', 'D', '客服'),
  ]);
  it.each<[string, { index: number; offset: number } | null]>([
    ['B', { index: 3, offset: 31 + 3 * 61 }],
    ['A', { index: 0, offset: 0 }],
    ['Q', null],
    ['D', null],
    ['', null],
  ])('%s → %j', (letter, place) => {
    expect(letterPlace(tab2, (r) => r.upperCase, letter)).toEqual(place);
  });
});
