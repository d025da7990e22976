/*
 * Checks the status rules as tables, one row for each state of a homework. Every progress row goes
 * through the list icons, the detail icons and the button together, so the places where list and
 * detail disagree stand side by side. The later tables cover how codes and times choose the
 * drawing of the texts, and when the answer section and the pen appear. The functions are pure, so
 * the rows need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  answerBlock,
  detailButton,
  detailIcons,
  editsAnswer,
  listIcons,
  showsAnswer,
  textBlock,
} from './status';

/**
 * Only its being non-empty counts; the rules never parse or compare times, so one value serves for
 * every step.
 */
const T = '2026-03-02 08:00';

// sign, signature, signTime, completeTime, commentTime → list icons, detail icons, button
const cases: [
  string,
  [number, number, string | null, string | null, string | null],
  string[],
  string[],
  string | null,
][] = [
  ['asks nothing', [0, 0, null, null, null], [], [], null],
  ['asks nothing, read and signed anyway', [0, 0, T, null, null], [], [], null],
  ['to sign', [1, 0, null, null, null], ['xqs'], ['xqs'], 'qianshou'],
  ['signed', [1, 0, T, null, null], ['yqs'], ['yqs'], null],
  ['answer due', [0, 1, null, null, null], ['xtj'], ['xtj'], 'submitWork'],
  [
    'answer due, receipt recorded on the way',
    [0, 1, T, null, null],
    ['xtj'],
    ['xtj'],
    'submitWork',
  ],
  ['handed in', [0, 1, T, T, null], ['ytj'], ['ytj'], null],
  ['commented', [0, 1, T, T, T], ['ypj'], ['ypj'], null],
  // Both switches on: the hand-in wins the button, both icons show.
  ['both, nothing done', [1, 1, null, null, null], ['xtj', 'xqs'], ['xtj', 'xqs'], 'submitWork'],
  ['both, signed', [1, 1, T, null, null], ['xtj', 'yqs'], ['xtj', 'yqs'], 'submitWork'],
  // The list keeps "signed" after the hand-in; the detail drops it.
  ['both, handed in', [1, 1, T, T, null], ['yqs', 'ytj'], ['ytj'], null],
  ['both, commented', [1, 1, T, T, T], ['yqs', 'ypj'], ['ypj'], null],
  // The detail's "commented" follows the comment time alone; the list asks for an answer too.
  ['comment time without an answer asked', [0, 0, T, null, T], [], ['ypj'], null],
  [
    'both, handed in without a receipt',
    [1, 1, null, T, null],
    ['xqs', 'ytj'],
    ['xqs', 'ytj'],
    null,
  ],
];

describe('status icons and the action button', () => {
  // Icon order is checked too: it follows the fixed `ORDER` list, not the order in which things
  // happened. With both switches on and nothing done, "xtj" therefore comes before "xqs".
  it.each(cases)(
    '%s',
    (_w, [sign, signature, signTime, completeTime, commentTime], list, detail, button) => {
      const record = { sign, signature, signTime, completeTime, commentTime };
      expect(listIcons(record)).toEqual(list);
      expect(detailIcons(record)).toEqual(detail);
      expect(detailButton(record)).toBe(button);
    },
  );

  // Codes pass through `Number` before the comparison. That matters for "0", which is a truthy
  // string but must count as switched off; an empty or absent time counts as not set.
  it.each([
    ['text codes and empty times', { sign: '1', signature: '0', signTime: '', completeTime: '' }],
    ['absent times', { sign: 1, signature: '0' }],
  ])('reads %s as the server may send them', (_w, record) => {
    expect(listIcons(record)).toEqual(['xqs']);
    expect(detailButton(record)).toBe('qianshou');
  });
});

describe('the text blocks', () => {
  // The signing time matters for flag 1 alone, where it collapses the text. Codes 2 to 4 stay
  // plain whether signed or not, and an absent flag becomes NaN, which matches no code and draws
  // nothing.
  it.each([
    [1, null, 'rich'],
    [1, '', 'rich'],
    ['1', T, 'richCollapsed'],
    [2, null, 'plain'],
    [3, T, 'plain'],
    [4, null, 'plain'],
    [0, null, null],
    [5, T, null],
    [undefined, null, null],
  ])('flag %j, signed %j: %s', (flag, signTime, block) => {
    expect(textBlock({ flag, signTime })).toBe(block);
  });

  // Null converts to 0, which is neither rich nor plain, so no answer text is drawn.
  it.each([
    [1, 'rich'],
    [2, 'plain'],
    [3, 'plain'],
    [4, 'plain'],
    [null, null],
  ])('answer sender %j: %s', (sender, block) => expect(answerBlock({ sender })).toBe(block));

  // Both conditions are needed: a completion time without a requested answer keeps the section
  // hidden.
  it.each([
    [{ signature: 1, completeTime: T }, true],
    [{ signature: 0, completeTime: T }, false],
    [{ signature: 1, completeTime: null }, false],
  ])('the answer section of %j shows: %s', (d, shown) => expect(showsAnswer(d)).toBe(shown));

  // Any text in the comment takes the pen away; what it says is not looked at.
  it.each([
    [null, true],
    ['', true],
    ['很好', false],
  ])('comment %j leaves the pen: %s', (comment, pen) => expect(editsAnswer({ comment })).toBe(pen));
});
