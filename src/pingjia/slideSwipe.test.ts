/*
 * Checks which slide a swipe leads to, covering direction, both ends, the minimum length and
 * mostly vertical moves.
 */
import { describe, expect, it } from 'vitest';
import { swipedSlide } from './slideSwipe';

describe('a swipe over the slides', () => {
  const at = (x: number, y = 100) => ({ x, y });
  it.each<[string, number, number, number, number | null]>([
    ['to the left shows the next slide', 300, 200, 0, 1],
    ['to the right shows the one before', 100, 200, 1, 0],
    ['past the last slide does nothing', 300, 200, 1, null],
    ['past the first slide does nothing', 100, 200, 0, null],
    ['shorter than 60 px is no swipe', 300, 241, 0, null],
    ['of exactly 60 px is one', 300, 240, 0, 1],
  ])('%s', (_w, fromX, toX, slide, next) => {
    // Two slides here, so index 1 is the last.
    expect(swipedSlide(at(fromX), at(toX), slide, 2)).toBe(next);
  });

  it('mostly downwards is a scroll, not a swipe', () => {
    // 100 px across but 150 px down: long enough, yet the vertical part is larger.
    expect(swipedSlide(at(300, 100), at(200, 250), 0, 3)).toBeNull();
  });
});
