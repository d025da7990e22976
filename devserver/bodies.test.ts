/*
 * Checks how request values are read, from the raw form text up to a single field. The tables run
 * parseFields and requestFields on plain values, then textField and numberField on a bare request
 * object, so no server is started. The last cases pin down how a repeated field reads under both
 * modes.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { numberField, parseFields, requestFields, textField } from './bodies';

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
  // The body wins over the query name by name: "a" becomes "b" while userid stays. JSON null turns
  // into the text "null", since only undefined members are left out.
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

describe('textField and numberField', () => {
  const request = (query: Record<string, unknown>, body?: unknown) =>
    ({ query, body, headers: {} }) as unknown as FastifyRequest;

  // Body members are read with their JSON type, not through the text form of requestFields. That
  // is why true gives "" here although requestFields would make it "true", and why 1.5 is readable
  // as text but not as a whole number.
  it.each([
    ['a query value', request({ id: '42' }), '42', 42],
    ['a JSON number', request({}, { id: 42 }), '42', 42],
    ['a fraction, no whole number', request({}, { id: 1.5 }), '1.5', null],
    ['a JSON true, neither', request({}, { id: true }), '', null],
    ['a missing field', request({}), '', null],
    ['a repeated field, as nothing', request({ id: ['7', '8'] }), '', null],
  ])('read %s', (_, r, text, number) => {
    expect([textField(r, 'id'), numberField(r, 'id')]).toEqual([text, number]);
  });

  it('read a repeated field by its first value where asked (the homework forms)', () => {
    const r = request({ id: ['7', '8'] });
    expect([textField(r, 'id', 'first'), numberField(r, 'id', 'first')]).toEqual(['7', 7]);
  });
});
