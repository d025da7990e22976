/** The evaluation screens' slides: which slide a horizontal swipe moves to. */

/** Shorter moves are taps or wobbles, not swipes. */
export const SWIPE_MIN_PX = 60;

export interface Point {
  x: number;
  y: number;
}

/**
 * The slide a swipe from `from` to `to` shows next: the following one for a swipe to the left,
 * the one before for a swipe to the right; null for a short or mostly vertical move, or past the
 * first or the last of `count` slides.
 */
export function swipedSlide(from: Point, to: Point, slide: number, count: number): number | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dy) > Math.abs(dx)) return null;
  const next = slide + (dx < 0 ? 1 : -1);
  return next >= 0 && next < count ? next : null;
}
