// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import AttachmentViewerLayers from './AttachmentViewerLayers.vue';
import { createAttachmentViewer, VIEWER_COPIES, type AttachmentViewer } from './attachmentViewer';

/**
 * Set anew by mount and torn down in afterEach, so each test has to mount before it ends.
 */
let app: App;
let viewer: AttachmentViewer;
let holds: number;
let closedByViewer: number;

/**
 * Mounts the layers on an emptied body with a viewer whose onHold is swapped for a counter before
 * rendering. The tests thus see whether a hold was recognised without opening a sheet.
 */
function mount(copy: keyof typeof VIEWER_COPIES): void {
  viewer = createAttachmentViewer(() => document, VIEWER_COPIES[copy]);
  holds = 0;
  viewer.onHold = async () => void holds++;
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  app = createApp({ render: () => h(AttachmentViewerLayers, { viewer }) });
  app.mount(root);
  // The picture viewer's own still-tap close, which a hold must not set off.
  closedByViewer = 0;
  // Bound to the picture itself after mounting, so it counts just the touchends that still get
  // through to the picture.
  document.querySelector('.tesig')!.addEventListener('touchend', () => void closedByViewer++);
}

const touch = (el: Element, type: string, x = 100, y = 100) => {
  // A touchend carries no points at all here, so a position has to come from the earlier events.
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y, target: el }];
  el.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      touches: points as unknown as Touch[],
      changedTouches: points as unknown as Touch[],
    }),
  );
};
const picture = () => document.querySelector('.tesig')!;
const overlay = () => document.querySelector('.imgzoom_pack')!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

describe('holding the large picture', () => {
  it.each<[string, keyof typeof VIEWER_COPIES, () => Element, number]>([
    ['the picture, held', 'queryzuoyeInfoCtrl', picture, 1],
    ['the overlay beside it', 'queryzuoyeInfoCtrl', overlay, 0],
    ['the overlay, where anywhere will do', 'updateWorkInfoCtrl', overlay, 1],
    ['the picture of a screen without a sheet', 'workyulanCtrl', picture, 0],
  ])('%s: %i sheet(s)', (_w, copy, where, sheets) => {
    mount(copy);
    touch(where(), 'touchstart');
    // Brackets the threshold: 599 ms must give nothing, and the count is read once the 600th ms
    // and the touchend have both passed.
    vi.advanceTimersByTime(599);
    expect(holds).toBe(0);
    vi.advanceTimersByTime(1);
    touch(where(), 'touchend');
    expect(holds).toBe(sheets);
  });

  it('a hold keeps the picture open; a short tap still closes it', () => {
    mount('queryzuoyeInfoCtrl');
    touch(picture(), 'touchstart');
    vi.advanceTimersByTime(700);
    touch(picture(), 'touchend');
    expect([holds, closedByViewer]).toEqual([1, 0]);
    touch(picture(), 'touchstart');
    vi.advanceTimersByTime(100);
    touch(picture(), 'touchend');
    // The tap lasted 100 ms. Running the clock on for another second shows that its timer was
    // dropped, since a leftover one would make holds 2.
    vi.advanceTimersByTime(1000);
    expect([holds, closedByViewer]).toEqual([1, 1]);
  });

  // Both interruptions come 300 ms into the press, half of the 600 ms needed. The move is 30 px
  // sideways from the starting point of 100, 100.
  it.each<[string, () => void]>([
    ['a finger that moves', () => touch(picture(), 'touchmove', 130, 100)],
    ['a second finger (a pinch)', () => touch(picture(), 'touchcancel')],
  ])('%s is no hold', (_w, interrupt) => {
    mount('queryzuoyeInfoCtrl');
    touch(picture(), 'touchstart');
    vi.advanceTimersByTime(300);
    interrupt();
    vi.advanceTimersByTime(1000);
    expect(holds).toBe(0);
  });

  it('a long press of the mouse (the context menu) opens it too', () => {
    mount('queryzuoyeInfoCtrl');
    // No clock is advanced here: the event alone must call onHold at once.
    picture().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(holds).toBe(1);
  });
});
