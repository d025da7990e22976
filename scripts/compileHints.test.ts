/*
 * Feeds `firstScriptChunks` small hand-made chunk graphs, so no bundle is built. The results are
 * sorted because only membership matters, not the order of the set.
 */
import { describe, expect, it } from 'vitest';
import { firstScriptChunks } from './compileHints';

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) => ({
  fileName,
  isEntry: false,
  imports,
  dynamicImports,
});
const entry = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) => ({
  ...chunk(fileName, imports, dynamicImports),
  isEntry: true,
});

describe('the chunks that carry the compile hint', () => {
  it('are each page’s entry and its static imports, through shared chunks', () => {
    const hinted = firstScriptChunks([
      entry('index.js', ['vue.js'], ['home.js']),
      chunk('vue.js', ['runtime.js']),
      chunk('runtime.js'),
      chunk('home.js', ['vue.js', 'swiper.js']),
      chunk('swiper.js'),
    ]);
    // `home.js` and `swiper.js` are reached only through a dynamic import. `vue.js` stays although
    // `home.js` imports it too, since the page has already run it by then.
    expect([...hinted].sort()).toEqual(['index.js', 'runtime.js', 'vue.js']);
  });

  it('leave out a chunk that one page runs at once and another loads later', () => {
    const hinted = firstScriptChunks([
      entry('index.js', ['vue.js'], ['screens.js']),
      entry('login.js', ['vue.js', 'components.js']),
      chunk('vue.js'),
      // Loaded by a lazy chunk of index, two steps down.
      chunk('screens.js', [], ['components.js']),
      chunk('components.js'),
    ]);
    // `components.js` is static for login but lazy for index, and one late load is enough to drop
    // it.
    expect([...hinted].sort()).toEqual(['index.js', 'login.js', 'vue.js']);
  });
});
