/** The intake benchmark, loaded through Vite's module runner (the store reads Vite's env). */
import type { Row } from './common';
import { withViteModule } from './viteRunner';

export function intakeBench(): Promise<Row[]> {
  return withViteModule<typeof import('./intakeRun'), Row[]>(
    new URL('./intakeRun.ts', import.meta.url),
    (run) => run.intakeBenchRows(),
  );
}
