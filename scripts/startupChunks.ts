/**
 * How a page's scripts load at start: the build's chunk graph read for the scripts each page
 * runs before its first paint, and two build plugins that act on it.
 */
import type { Plugin, Rolldown } from 'vite';

type ChunkLinks = Pick<Rolldown.OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'dynamicImports'>;

/** `from` and every chunk they import statically, or also lazily. */
function reach(chunks: readonly ChunkLinks[], from: string[], lazyToo = false): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    seen.add(file);
    chunk.imports.forEach(visit);
    if (lazyToo) chunk.dynamicImports.forEach(visit);
  };
  from.forEach(visit);
  return seen;
}

/**
 * The chunks that pages run before their first paint (an entry and what it imports statically)
 * and that no page loads later, after its first paint.
 */
export function firstScriptChunks(chunks: readonly ChunkLinks[]): Set<string> {
  const first = new Set<string>();
  const later = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) {
    const page = reach(chunks, [entry.fileName]);
    const lazy = chunks.filter((c) => page.has(c.fileName)).flatMap((c) => c.dynamicImports);
    for (const file of page) first.add(file);
    for (const file of reach(chunks, lazy, true)) if (!page.has(file)) later.add(file);
  }
  return new Set([...first].filter((file) => !later.has(file)));
}

/** What loading `chunk` after the first paint of the page `entry` fetches: it and its imports. */
export function laterChunks(
  chunks: readonly ChunkLinks[],
  entry: string,
  chunk: string,
): Set<string> {
  const page = reach(chunks, [entry]);
  return new Set([...reach(chunks, [chunk])].filter((file) => !page.has(file)));
}

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts V8's compile hint on the first line of `firstScriptChunks`, so that their functions
 * compile on a background thread while they download instead of one by one on the main thread
 * when first called; chunks loaded later stay compiled lazily. Other browsers read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'tmv-compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own rewriting of the chunks: the hint must be the file's first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const hinted = firstScriptChunks(chunks);
        for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = HINT + chunk.code;
      },
    },
  };
}

/**
 * Lets a page fetch, at low priority while its first script downloads and runs, the chunks of
 * `modules` that it imports lazily at once at start, so that they are there when asked for
 * instead of being fetched then. `modules` are paths from the project's folder, by page file.
 */
export function preloadAtStart(modules: Record<string, string[]>): Plugin {
  let base = '';
  return {
    name: 'tmv-preload-at-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { filename, bundle, chunk: entry }) {
        const page = Object.keys(modules).find((p) => filename.endsWith(`/${p}`));
        const wanted = page === undefined ? undefined : modules[page];
        if (!wanted || !bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        for (const module of wanted) {
          const holder = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)));
          if (!holder) throw new Error(`preloadAtStart: no chunk holds ${module}`);
          for (const file of laterChunks(chunks, entry.fileName, holder.fileName)) files.add(file);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            fetchpriority: 'low',
            href: base + file,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
