import { firstOfClass, hide, type MediaRoot } from './dom';

/** How long the ring stays at 100 after a download before it hides. */
export const RING_RESET_MS = 20;

/**
 * `circleProgress`: the download ring at p percent. Past 50 both halves draw; the left half
 * turns 3.6° a percent. Anything above 100 is the reset: "100", clipped again, and 20 ms later
 * the ring box and the video background hide with the left half turned back.
 */
export function circleProgress(p: number, root: MediaRoot = document): void {
  const circle = firstOfClass(root, 'circle');
  const left = firstOfClass(root, 'down_left');
  const right = root.querySelector<HTMLElement>('.percent.right');
  const num = firstOfClass(root, 'num');
  if (p <= 100) {
    if (p > 50) {
      if (circle) circle.className = 'circle clip-auto';
      if (right) right.className = 'percent right';
    }
    if (left) left.style.transform = `rotate(${(18 / 5) * p}deg)`;
    if (num) num.textContent = String(p);
    return;
  }
  if (num) num.textContent = '100';
  if (circle) circle.className = 'circle';
  if (right) right.className = 'percent right wth0';
  setTimeout(() => {
    hide(firstOfClass(root, 'wrap'));
    if (left) left.style.transform = 'rotate(0deg)';
    hide(firstOfClass(root, 'videoBg'));
  }, RING_RESET_MS);
}
