/** The database benchmark, loaded through Vite's module runner (the platform reads Vite's env). */
import type { Row } from './common';
import { withViteModule } from './viteRunner';

export function dbBench(): Promise<Row[]> {
  return withViteModule<typeof import('./dbRun'), Row[]>(
    new URL('./dbRun.ts', import.meta.url),
    (run) => run.dbBenchRows(),
  );
}
