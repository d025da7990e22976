/**
 * The rules by which the app reads what a server sent. Every field of a reply may be missing or
 * of another type than documented, so replies are typed field by field as `unknown` and read
 * through these.
 */

/** Ids compare loosely, so a number and its digits are equal; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === '' || y === '') return false;
  if (x === y) return true;
  return Number.isFinite(Number(x)) && Number(x) === Number(y);
}

/** The integer of an id as the server gives it; anything unreadable is 0. */
export function intOf(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A server value as it goes into a column: text and numbers as they came. */
export function cell(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * A reply's fields as its shape `T` names them, each `unknown` until a rule here reads it: the
 * one way the app looks into what a server sent.
 */
export type Shape<T> = { readonly [K in keyof T]?: unknown };

/** Whether the value has fields to read: any object (a list too, as JavaScript reads it). */
function hasFields(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object';
}

/** The fields of a server value read as the shape `T`; null for text, numbers and nothing. */
export function shapeOf<T>(value: unknown): Shape<T> | null {
  return hasFields(value) ? value : null;
}

/** The objects of a list from the server, read as the shape `T`; what is no list has none. */
export function objectsOf<T>(value: unknown): Shape<T>[] {
  const list: unknown[] = Array.isArray(value) ? value : [];
  return list.filter(hasFields);
}

/** A server value as text; a missing one is empty. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(cell(value));
}

/** A count the server gives: a whole number from 0, else null. */
export function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** Nothing, empty text, 0 and false hold nothing; an empty list is an answer. */
export function isEmptyReply(data: unknown): boolean {
  return isBlank(data) || data === 0 || data === false;
}

/** Nothing, or text of nothing but spaces: a reply with no content at all (0 and false are some). */
export function isBlank(data: unknown): boolean {
  return data === null || data === undefined || (typeof data === 'string' && data.trim() === '');
}
