/** A small element builder for the mock-up pages: text goes in as text, never as markup. */
export function el(
  tag: string,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElement {
  const node = document.createElement(tag);
  // A boolean attribute counts by its presence, so `checked: 'false'` would still tick a box;
  // leave the name out to switch it off.
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** The mock-ups' back buttons lead to the app's campus tab. */
export const CAMPUS_TAB = '../../index.html#/tab/tab3';

/**
 * The `[hidden]` rule needs its `!important`: `.row` sets `display: flex`, which would otherwise
 * beat the browser's own rule and keep a hidden row visible.
 */
export const PAGE_STYLE = `
  [hidden] { display: none !important; }
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #f2f3f5; color: #222; }
  header { display: flex; align-items: center; gap: 8px; height: 48px; padding: 0 8px;
           background: #0054e9; color: #fff; }
  header h1 { flex: 1; margin: 0; font-size: 17px; text-align: center; }
  header a, header button { color: #fff; background: none; border: 0; font-size: 15px;
           text-decoration: none; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 8px;
         padding: 12px 14px; background: #fff; border-bottom: 1px solid #eee; }
  label.row { justify-content: flex-start; }
  .sub { padding-left: 32px; }
  .switch button { padding: 4px 14px; border: 1px solid #fff; background: none; color: #fff; }
  .switch button.on { background: #fff; color: #0054e9; }
`;

/**
 * Appends and never clears, so a second call would add the style and the nodes again. It needs
 * `document.body` to exist when it runs.
 */
export function mount(...nodes: Node[]): void {
  document.head.append(el('style', {}, PAGE_STYLE));
  document.body.append(...nodes);
}
