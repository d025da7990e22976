/*
 * Checks on small hand-written graphs how a build's chunks are sorted into those a page runs at
 * once and those it loads later. One group covers the chunks that get the compile hint; the other
 * covers what a lazy chunk adds to its page, first as file names and then as the link tags the
 * page hook returns.
 */
import { describe, expect, it } from 'vitest';
import { firstScriptChunks, laterChunks, preloadAtStart } from './startupChunks';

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
    // home.js imports vue.js too, but index.js has already loaded it, so that does not count as a
    // later load.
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
    // index.js reaches components.js through two lazy steps, so it drops out although login.js
    // runs it at once.
    expect([...hinted].sort()).toEqual(['index.js', 'login.js', 'vue.js']);
  });
});

describe('the chunks a page fetches early', () => {
  const chunks = [
    entry('index.js', ['vue.js'], ['screens.js']),
    chunk('vue.js'),
    chunk('screens.js', ['vue.js', 'ionic.js'], ['later.js']),
    chunk('ionic.js'),
    chunk('later.js'),
  ];

  it('are the lazy chunk and its static imports that the first script has not loaded', () => {
    // later.js stays out because lazy imports of screens.js are not followed.
    expect([...laterChunks(chunks, 'index.js', 'screens.js')].sort()).toEqual([
      'ionic.js',
      'screens.js',
    ]);
  });

  const html = (page: string, moduleOf: Record<string, string[]>) => {
    const plugin = preloadAtStart({ 'index.html': ['src/app/screens.ts'] });
    // Must run before the handler, which puts this base in front of each file name.
    (plugin.configResolved as (config: { base: string }) => void)({ base: './' });
    const bundle = Object.fromEntries(
      chunks.map((c) => [
        c.fileName,
        { ...c, type: 'chunk', moduleIds: moduleOf[c.fileName] ?? [] },
      ]),
    );
    const hook = plugin.transformIndexHtml as { handler: (...args: unknown[]) => unknown };
    return hook.handler('', { filename: `/work/app/${page}`, bundle, chunk: bundle['index.js'] });
  };

  it('are linked from the page at low priority, under the build’s base', () => {
    expect(html('index.html', { 'screens.js': ['/work/app/src/app/screens.ts'] })).toEqual(
      ['./screens.js', './ionic.js'].map((href) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href },
        injectTo: 'head',
      })),
    );
    // The entry passed is still index.js; the list is empty because login.html names no modules.
    expect(html('login.html', { 'screens.js': ['/work/app/src/app/screens.ts'] })).toEqual([]);
  });

  it('stop the build when no chunk holds a module named for it', () => {
    // The call is wrapped so that expect can catch the error the handler throws.
    expect(() => html('index.html', {})).toThrow('no chunk holds src/app/screens.ts');
  });
});
