/**
 * happy-dom lays nothing out. This stands in for Ionic's `ion-content` in a component test: its
 * scroll element is itself, its view is `view.height` px high (0: hidden), and its children stand in a column,
 * each as high as its inline style says. Enough for a virtual list to find where it starts, how far
 * the content scrolls and which rows are in view. Scrolling is the test's to announce
 * (`scrolled`), as the browser would with a scroll event.
 */
import { vi } from 'vitest';
import { nextTick } from 'vue';

const height = (el: Element) => parseFloat((el as HTMLElement).style?.height) || 0;

export function useFakeIonContent(viewHeight: number) {
  const view = { height: viewHeight };
  class FakeIonContent extends HTMLElement {
    async getScrollElement(): Promise<HTMLElement> {
      return this;
    }
    override get clientHeight(): number {
      return view.height;
    }
    override get scrollHeight(): number {
      return [...this.children].reduce((sum, child) => sum + height(child), 0);
    }
  }
  if (!customElements.get('ion-content')) customElements.define('ion-content', FakeIonContent);

  const place = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  place.mockImplementation(function (this: HTMLElement) {
    let top = 0;
    const content = this.parentElement;
    if (content instanceof FakeIonContent) {
      for (let before = this.previousElementSibling; before; before = before.previousElementSibling)
        top += height(before);
      top -= content.scrollTop;
    }
    return new DOMRect(0, top, 390, height(this));
  });

  return {
    view,
    /** What the browser does after the content moved: tells its listeners. */
    scrolled(content: Element): void {
      content.dispatchEvent(new Event('scroll'));
    },
  };
}

/** A virtual list in the fake has found its scroll element and drawn. */
export async function listSettled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
}
