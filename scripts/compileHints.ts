import type { Plugin, Rolldown } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

type ChunkLinks = Pick<Rolldown.OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'dynamicImports'>;

/**
 * The chunks that pages run before their first paint (an entry and what it imports statically)
 * and that no page loads later, after its first paint.
 */
export function firstScriptChunks(chunks: readonly ChunkLinks[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (from: string[], lazyToo: boolean) => {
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
  };
  const first = new Set<string>();
  const later = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) {
    const page = reach([entry.fileName], false);
    const lazy = [...page].flatMap((file) => byFile.get(file)!.dynamicImports);
    for (const file of page) first.add(file);
    for (const file of reach(lazy, true)) if (!page.has(file)) later.add(file);
  }
  return new Set([...first].filter((file) => !later.has(file)));
}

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
