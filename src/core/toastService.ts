/**
 * The app's own short toast, drawn inside the page 50 px above the bottom for 2 s. One at a
 * time: a new text replaces the shown one at once, and the old one's timer has nothing left to
 * remove. It belongs to the page, so it outlives a screen change underneath it.
 */

const SHOW_MS = 2000;

let shown: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function removeShown(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.box.remove();
  shown = null;
}

export function showShortBottom(text: string): void {
  removeShown();
  const box = document.createElement('div');
  box.className = 'tmv-toast';
  box.setAttribute('role', 'status');
  const panel = document.createElement('span');
  panel.className = 'tmv-toast__panel';
  panel.textContent = text;
  box.append(panel);
  document.body.append(box);
  const current = {
    box,
    timer: setTimeout(() => {
      if (shown === current) removeShown();
    }, SHOW_MS),
  };
  shown = current;
}

export const toastService = {
  showShortBottom,
  alert: (text: string) => window.alert(text),
  confirm: (text: string) => window.confirm(text),
};
