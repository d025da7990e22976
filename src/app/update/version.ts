/**
 * Version numbers are compared by their first two parts, each as a number: 1.10 is newer than
 * 1.9 and older than 2.1. The third part is left out on purpose, since patch versions reach the
 * phone by the hot update: a phone on 3.5.1 is not offered 3.5.9. A missing second part counts
 * as 0 (3 equals 3.0).
 */

/** The dotted numbers of a version text, or null when it is not one. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const trimmed = String(text).trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Negative when a is older than b, 0 when equal, positive when newer; null if either is unreadable. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < 2; i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Whether `offered` is a newer version than `installed`. */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  return (compareVersions(offered, installed) ?? 0) > 0;
}
