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

/** The integer at `key`; `fallback` stands in for a missing one. */
export function int(obj: SeedRecord, key: string, where: string, fallback?: number): number {
  const v = obj[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new SeedError(`${where}.${key}: expected an integer`);
  }
  return v;
}

/** The text at `key`; `fallback` stands in for a missing one. */
export function text(obj: SeedRecord, key: string, where: string, fallback?: string): string {
  const v = obj[key] ?? fallback;
  if (typeof v !== 'string') throw new SeedError(`${where}.${key}: expected text`);
  return v;
}

export function nonEmpty(obj: SeedRecord, key: string, where: string): string {
  const v = text(obj, key, where);
  if (!v.trim()) throw new SeedError(`${where}.${key}: must not be empty`);
  return v;
}
