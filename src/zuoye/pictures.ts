/**
 * Pictures from the server (heads, subject icons, media tiles) are drawn as backgrounds, and only
 * when their address is a web address: anything else ("javascript:", "data:", a relative path)
 * draws the fallback.
 */
import { textOf } from '../store/serverValues';
import { isWebAddress } from '../util/richText';

export const DEFAULT_HEAD = 'img/head/defaulthead.png';

/** The background style of a web picture, its address quoted and escaped; else none. */
export function webBackground(address: unknown): { backgroundImage?: string } {
  const a = textOf(address).trim();
  if (!isWebAddress(a)) return {};
  const quoted = a.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return { backgroundImage: `url("${quoted}")` };
}

/** A pupil's head: the web picture, else the app's default head. */
export function headBackground(address: unknown): { backgroundImage: string } {
  return { backgroundImage: `url("${DEFAULT_HEAD}")`, ...webBackground(address) };
}
