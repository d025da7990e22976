/** The page element with that id, or null. */
export function getId(id: string): HTMLElement | null {
  return document.getElementById(id);
}
