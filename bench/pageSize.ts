import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
  src?: string;
}

/**
 * The JavaScript each page loads before its first paint: its entry chunk and every chunk that
 * the entry imports statically, transitively. Lazily loaded screens don't count.
 */
export function pageScriptSizes(
  appDir: string,
  pages = ['start', 'main', 'login', 'index'],
): { page: string; files: number; gzipBytes: number }[] {
  const manifest = JSON.parse(
    readFileSync(resolve(appDir, '.vite/manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  return pages.map((page) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    visit(`${page}.html`);
    const files = [...seen].map((k) => manifest[k]?.file).filter((f): f is string => !!f);
    const gzipBytes = files.reduce(
      (sum, f) => sum + gzipSync(readFileSync(resolve(appDir, f)), { level: 9 }).length,
      0,
    );
    return { page, files: files.length, gzipBytes };
  });
}
