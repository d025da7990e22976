/**
 * What the score screens cost to load: the chunks they add to the index page (their screens,
 * templates and the chart library's registered parts), gzip, against the whole chart library.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Row } from './common';

interface ManifestChunk {
  /**
   * The output path relative to the build folder, whereas `imports` and `dynamicImports` hold keys
   * of the manifest.
   */
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

const SCORE_SCREENS = ['src/chengji/scoreScreens.ts', 'src/templates/chengji/search.vue'];

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export function chartSizeRows(appDir: string): Row[] {
  const manifest = JSON.parse(
    readFileSync(resolve(appDir, '.vite/manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  // Walks static `imports` only, so a chunk behind a dynamic import is not counted as reached from
  // its importer. `seen` ends import cycles and keeps a shared chunk single; a key the manifest
  // lacks is passed over.
  const reach = (roots: string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    roots.forEach(visit);
    return seen;
  };
  const atStart = reach(['index.html']);
  // Chunks the index page already loads statically cost the score screens nothing extra, so they
  // drop out here.
  const added = [...reach(SCORE_SCREENS)].filter((k) => !atStart.has(k));
  // Each file is compressed by itself and the sizes added, as separate downloads would be.
  const screens = added.reduce((sum, k) => sum + gzipSize(resolve(appDir, manifest[k]!.file)), 0);
  // An ES module has no `require` of its own, and one is needed to find the library's file among
  // the installed packages.
  const require = createRequire(import.meta.url);
  const whole = gzipSize(require.resolve('echarts/dist/echarts.min.js'));
  return [
    {
      name: `score screens' chunks (${added.length} files) vs all of echarts`,
      value: screens / 1024,
      unit: 'KB gzip',
      floor: whole / 1024,
      ratio: screens / whole,
      goal: '< 0.5',
    },
  ];
}
