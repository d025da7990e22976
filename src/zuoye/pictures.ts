/**
 * Pictures from the server (heads, subject icons, media tiles) are drawn as backgrounds, and only
 * when their address is a web address (`webPictureStyle`): anything else draws the fallback.
 */
import { DEFAULT_HEAD } from '../core/types';
import { webPictureStyle } from '../media/addresses';

export { DEFAULT_HEAD };

/** The background style of a web picture, its address quoted and escaped; else none. */
export const webBackground = (address: unknown): { backgroundImage?: string } =>
  webPictureStyle(address);

/** A pupil's head: the web picture, else the app's default head. */
export const headBackground = (address: unknown): { backgroundImage?: string } =>
  webPictureStyle(address, DEFAULT_HEAD);
