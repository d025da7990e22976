import { getID, type MediaRoot } from './dom';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" of a number of seconds, whole seconds only: 75.9 gives 01:15, 6000 gives 100:00. */
export function mmss(seconds: number | string): string {
  const whole = Math.max(0, Math.trunc(Number(seconds) || 0));
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** `timeChange`: writes the "mm:ss" text into the element and returns it. */
export function timeChange(seconds: number | string, id: string, root?: MediaRoot): string {
  const text = mmss(seconds);
  const el = getID(id, root);
  if (el) el.textContent = text;
  return text;
}
