import { nextTick, type Directive } from 'vue';

/**
 * `v-on-finish-render="{ name, last }"` on the items of a list: once the item marked `last` is
 * drawn and the render pass is over, an event of that name bubbles up from it.
 */
export const vOnFinishRender: Directive<HTMLElement, { name: string; last: boolean }> = {
  mounted(el, { value }) {
    if (value.last)
      void nextTick(() => el.dispatchEvent(new CustomEvent(value.name, { bubbles: true })));
  },
};
