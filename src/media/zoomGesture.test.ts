/*
 * Checks the drag and pinch arithmetic of ZoomGesture against a stub picture that records each
 * move as x, y, seconds and easing. `opened` starts a gesture, `drag` and `pinch` put the fingers
 * down and move them once, and the test itself calls touchEnd where it needs the snap back.
 */
import { describe, expect, it } from 'vitest';
import { ZoomGesture, type Point, type ZoomPicture } from './zoomGesture';

const WRAP = { width: 390, height: 844 };

/** A picture of that opened size whose height follows its width, recording each move. */
function picture(width: number, height: number) {
  const aspect = height / width;
  const state = { width, moves: [] as [number, number, number, string][] };
  const pic: ZoomPicture = {
    // The height is worked out from the width, so setWidth zooms both: 390 × 260 set to 585 wide
    // reads 390 high.
    size: () => ({ width: state.width, height: Math.round(state.width * aspect) }),
    setWidth: (px) => void (state.width = px),
    refresh: (x, y, d, t) => void state.moves.push([x, y, d, t]),
  };
  return { pic, state, last: () => state.moves[state.moves.length - 1] };
}

const at = (pageX: number, pageY: number): Point => ({ pageX, pageY });

function opened(width = 390, height = 260) {
  const g = new ZoomGesture();
  const p = picture(width, height);
  g.start(WRAP, p.pic);
  return { g, ...p };
}

function drag(g: ZoomGesture, from: Point, to: Point) {
  g.touchStart([from], from);
  g.touchMove([to]);
}

function pinch(g: ZoomGesture, from: [Point, Point], to: [Point, Point]) {
  g.touchStart(from, from[0]);
  g.touchMove(to);
}

describe('one finger', () => {
  it('moves an unzoomed picture a third of the way sideways and springs it back in 0.2 s', () => {
    const { g, last } = opened();
    drag(g, at(100, 400), at(190, 460));
    expect(last()).toEqual([30, 20, 0, 'ease']);
    g.touchEnd();
    expect(last()).toEqual([0, 0, 0.2, 'ease-in-out']);
  });

  it('follows the finger inside the bounds of a zoomed picture and keeps where it was left', () => {
    const { g, last } = opened(780, 1688);
    // 390 px too wide and 844 px too tall: room to move left and up.
    drag(g, at(300, 600), at(200, 500));
    expect(last()).toEqual([-100, -100, 0, 'ease']);
    g.touchEnd();
    expect([g.newX, g.newY]).toEqual([-100, -100]);
    // This drag starts from the −100 kept in newX, not from 0: −100 − 300 = −400.
    drag(g, at(300, 600), at(0, 600));
    // −400 is past the right edge (−390): a third of the 10 px beyond it.
    expect(last()![0]).toBe(-393);
    g.touchEnd();
    expect(last()).toEqual([-390, -100, 0.2, 'ease-in-out']);
  });
});

describe('two fingers', () => {
  it('zooms about the fingers’ midpoint, one finger at the very left edge too', () => {
    const { g, state, last } = opened();
    // The fingers part from 200 to 300 px, a factor of 1.5, so 390 becomes 585. The point under
    // the midpoint x = 100 stays put: 100 − 100 × 1.5 = −50.
    pinch(g, [at(0, 400), at(200, 400)], [at(0, 400), at(300, 400)]);
    expect(state.width).toBe(585);
    expect(last()).toEqual([-50, -100, 0, 'ease']);
    g.touchEnd();
    // 585 × 390 is still lower than the overlay: it centres vertically as it snaps.
    expect(last()).toEqual([-50, -65, 0.2, 'ease-in-out']);
  });

  it('never makes the picture smaller than it opened', () => {
    const { g, state } = opened();
    // Going from 200 to 100 px apart would halve the width to 195; the opened 390 holds instead.
    pinch(g, [at(100, 400), at(300, 400)], [at(150, 400), at(250, 400)]);
    expect(state.width).toBe(390);
  });

  it('starts each pinch from the size the last one left, without an upper bound', () => {
    const { g, state } = opened();
    // Each pinch doubles the distance between the fingers: 390, 780, 1560, 3120.
    for (let i = 0; i < 3; i++) {
      pinch(g, [at(100, 400), at(200, 400)], [at(100, 400), at(300, 400)]);
      g.touchEnd();
    }
    expect(state.width).toBe(390 * 8);
  });

  it('measures the fingers with the page’s scroll taken off their y', () => {
    // 30 across and 40 down give a distance of 50; the midpoint is 15 across and 120 − 100 = 20
    // down.
    expect(new ZoomGesture().getTouchDist([at(0, 100), at(30, 140)], 100)).toEqual({
      dist: 50,
      x: 15,
      y: 20,
    });
  });
});
