/** Checks of the seed files as read: each names where a bad value sits and throws a SeedError. */

export class SeedError extends Error {
  override name = 'SeedError';
}

export type SeedRecord = Record<string, unknown>;

export function record(value: unknown, where: string): SeedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(`${where}: expected an object`);
  }
  return value as SeedRecord;
}

export function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new SeedError(`${where}: expected a list`);
  return value;
}

export function anInt(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SeedError(`${where}: expected an integer`);
  }
  return value;
}

/** A number that may have a fraction (a score). */
export function aNumber(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SeedError(`${where}: expected a number`);
  }
  return value;
}

export function aText(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new SeedError(`${where}: expected text`);
  return value;
}

/** The integer at `key`; `fallback` stands in for a missing one. */
export function int(obj: SeedRecord, key: string, where: string, fallback?: number): number {
  return anInt(obj[key] ?? fallback, `${where}.${key}`);
}

/** The number at `key`; `fallback` stands in for a missing one. */
export function number(obj: SeedRecord, key: string, where: string, fallback?: number): number {
  return aNumber(obj[key] ?? fallback, `${where}.${key}`);
}

/** The text at `key`; `fallback` stands in for a missing one. */
export function text(obj: SeedRecord, key: string, where: string, fallback?: string): string {
  return aText(obj[key] ?? fallback, `${where}.${key}`);
}

export function nonEmpty(obj: SeedRecord, key: string, where: string): string {
  const v = text(obj, key, where);
  if (!v.trim()) throw new SeedError(`${where}.${key}: must not be empty`);
  return v;
}

/** The true or false at `key`, or undefined where there is none. */
export function flag(obj: SeedRecord, key: string, where: string): boolean | undefined {
  const v = obj[key];
  if (v !== undefined && typeof v !== 'boolean') {
    throw new SeedError(`${where}.${key}: expected true or false`);
  }
  return v;
}

/** The integer at `key`, one of `allowed`. */
export function oneOf<T extends number>(
  obj: SeedRecord,
  key: string,
  where: string,
  allowed: readonly T[],
): T {
  const v = int(obj, key, where);
  if (!(allowed as readonly number[]).includes(v)) {
    throw new SeedError(`${where}.${key}: expected one of ${allowed.join(', ')}`);
  }
  return v as T;
}

/** A list whose every item `item` reads, each checked where it sits. */
export function listOf<T>(value: unknown, where: string, item: (v: unknown, at: string) => T): T[] {
  return list(value, where).map((v, i) => item(v, `${where}[${i}]`));
}

/** An object's values as `item` reads them, by key, each checked where it sits. */
export function entriesOf<T>(
  value: unknown,
  where: string,
  item: (v: unknown, at: string) => T,
): [string, T][] {
  return Object.entries(record(value, where)).map(([k, v]) => [k, item(v, `${where}.${k}`)]);
}
