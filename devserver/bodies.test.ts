import { describe, expect, it } from 'vitest';
import { parseFields, requestFields } from './bodies';

describe('parseFields', () => {
  it('decodes like a form: plus as space, repeated names as a list', () => {
    expect(parseFields('a=1+2&b=%E4%BD%A0&b=x&c=&d')).toEqual({
      a: '1 2',
      b: ['你', 'x'],
      c: '',
      d: '',
    });
  });
});

describe('requestFields', () => {
  it.each([
    ['the query alone', { userid: '1' }, undefined, { userid: '1' }],
    ['a form body over the query', { userid: '1', a: 'q' }, { a: 'b' }, { userid: '1', a: 'b' }],
    [
      'JSON values as text',
      {},
      { uid: 2004, ok: true, list: [1, 2], info: { x: 1 }, none: null },
      { uid: '2004', ok: 'true', list: ['1', '2'], info: '{"x":1}', none: 'null' },
    ],
    ['multipart fields', {}, { fields: { name: 'headimg' }, files: [] }, { name: 'headimg' }],
    ['a text body ignored', { a: '1' }, 'raw text', { a: '1' }],
  ])('takes %s', (_name, query, body, expected) => {
    expect(requestFields({ query, body })).toEqual(expected);
  });
});
