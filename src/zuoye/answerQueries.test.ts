/*
 * Pins down the exact query that each of the three writes builds: handing in an answer, saving a
 * homework and saving an answer. Each builder is called once with an attachment list and once with
 * null, and its result is compared as ordered key and value pairs. Null drops the attachment key;
 * for a homework it also brings in an empty simg, which the two answer writes send in both cases.
 */
import { describe, expect, it } from 'vitest';
import { TMV_SOURCE } from '../core/settings';
import { handInQuery, updateAnswerQuery, updateWorkQuery } from './answerQueries';

/**
 * Paths joined with a comma after each one, the last included. The builders must pass the string
 * on unchanged.
 */
const KEPT = 'http://img.test/a.jpg,http://img.test/b.mp3,';

describe('the query of each write, in the server’s order', () => {
  it.each([
    [
      'hand-in with media',
      handInQuery({ userid: '3001', workstatusID: '71', textarea: 'x', attachment: KEPT }),
      [
        ['userid', '3001'],
        ['workstatusID', '71'],
        ['TMV_SOURCE', TMV_SOURCE],
        ['textarea', 'x'],
        ['simg', ''],
        ['attachment', KEPT],
      ],
    ],
    [
      'hand-in, text only',
      handInQuery({ userid: '3001', workstatusID: '71', textarea: 'x', attachment: null }),
      [
        ['userid', '3001'],
        ['workstatusID', '71'],
        ['TMV_SOURCE', TMV_SOURCE],
        ['textarea', 'x'],
        ['simg', ''],
      ],
    ],
    [
      'homework save with media',
      updateWorkQuery({
        workId: '9',
        textarea: 'x',
        userid: '2004',
        sign: false,
        signature: true,
        attachment: KEPT,
      }),
      [
        ['workId', '9'],
        ['textarea', 'x'],
        ['userid', '2004'],
        ['TMV_SOURCE', TMV_SOURCE],
        ['sign', 0],
        ['signature', 1],
        ['attachment', KEPT],
      ],
    ],
    [
      'homework save, text only',
      updateWorkQuery({
        workId: '9',
        textarea: 'x',
        userid: '2004',
        sign: true,
        signature: false,
        attachment: null,
      }),
      [
        ['workId', '9'],
        ['textarea', 'x'],
        ['simg', ''],
        ['userid', '2004'],
        ['TMV_SOURCE', TMV_SOURCE],
        ['sign', 1],
        ['signature', 0],
      ],
    ],
    [
      'answer save with media',
      updateAnswerQuery({ workstatusID: '71', textarea: 'x', userid: '3001', attachment: KEPT }),
      [
        ['workstatusID', '71'],
        ['textarea', 'x'],
        ['userid', '3001'],
        ['simg', ''],
        ['attachment', KEPT],
      ],
    ],
    [
      'answer save, text only',
      updateAnswerQuery({ workstatusID: '71', textarea: 'x', userid: '3001', attachment: null }),
      [
        ['workstatusID', '71'],
        ['textarea', 'x'],
        ['userid', '3001'],
        ['simg', ''],
      ],
    ],
  ])('%s', (_, query, pairs) => {
    // toEqual ignores the order of keys when it compares objects. Turning the query into a list of
    // entries makes the order count, and also shows up an extra key. Values are compared by type
    // too: sign true must be the number 1, not true or '1'.
    expect(Object.entries(query)).toEqual(pairs);
  });
});
