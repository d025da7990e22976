/**
 * The media helpers find their elements by fixed ids and classes, as every screen's template
 * names them. Kept screens stay mounted, so two screens can hold the same ids: a helper given
 * the screen's own element looks only inside it.
 */
export type MediaRoot = Document | Element;

/** `getID`: the element with that id (inside the root when one is given), or null. */
export function getID(id: string, root: MediaRoot = document): HTMLElement | null {
  if ('getElementById' in root) return root.getElementById(id);
  return root.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
}

/** The first element of a class inside the root, or null. */
export function firstOfClass(root: MediaRoot, name: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.${CSS.escape(name)}`);
}

export function show(el: HTMLElement | null, display = ''): void {
  if (el) el.style.display = display;
}

export function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}
