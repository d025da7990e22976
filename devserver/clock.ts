/**
 * The stand-in's own clock: real time plus an offset that tests move forward through the control
 * API, so what waits for a time (a notice with a set send time) can be shown arriving. A reset
 * makes a new state, and with it a clock at real time again.
 */
import type { DevState } from './state';

const offsets = new WeakMap<DevState, number>();

export function nowOf(state: DevState): number {
  return Date.now() + (offsets.get(state) ?? 0);
}

export function advanceClock(state: DevState, ms: number): number {
  offsets.set(state, (offsets.get(state) ?? 0) + ms);
  return nowOf(state);
}

/** A local "yyyy-MM-dd hh:mm[:ss]" time, as the service's texts give it; null for any other text. */
export function parseServiceTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const t = new Date(y!, mo! - 1, d, h, mi, s);
  return Number.isNaN(t.getTime()) ? null : t.getTime();
}
