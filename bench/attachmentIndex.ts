/** The download cache's index lookup, loaded through Vite's module runner (see attachmentIndexRun). */
import type { Row } from './common';
import { withViteModule } from './viteRunner';

export function attachmentIndexBench(): Promise<Row[]> {
  return withViteModule<typeof import('./attachmentIndexRun'), Row[]>(
    new URL('./attachmentIndexRun.ts', import.meta.url),
    (run) => run.attachmentIndexRows(),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await attachmentIndexBench());
