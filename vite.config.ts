import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { compileHints, preloadAtStart } from './scripts/startupChunks.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const pages = ['start', 'main', 'login', 'index'];

/** The libraries whose chunks are named after them, by the packages they ship as. */
const libraries: [name: string, packages: RegExp][] = [
  ['vue', /\/node_modules\/(@vue\/[^/]+|vue)\//],
  ['ionic', /\/node_modules\/@ionic\/core\//],
  ['echarts', /\/node_modules\/(echarts|zrender)\//],
  ['sqlite', /\/node_modules\/@sqlite\.org\/sqlite-wasm\//],
];

/**
 * Names a chunk that is mostly one library (by the size of its modules' code) after it; any other
 * keeps the name of its first module. Only names change: what goes into which chunk does not.
 * Without it the chart library came out as `RateKey-*.js`.
 */
function libraryChunkNames(): Plugin & { fileName(chunk: Rolldown.PreRenderedChunk): string } {
  const sizes = new Map<string, number>();
  return {
    name: 'library-chunk-names',
    transform: {
      order: 'post',
      handler(code, id) {
        sizes.set(id, code.length);
      },
    },
    fileName(chunk) {
      const size = (ids: string[]) => ids.reduce((sum, id) => sum + (sizes.get(id) ?? 0), 0);
      const whole = size(chunk.moduleIds);
      const library = libraries.find(
        ([, packages]) => size(chunk.moduleIds.filter((id) => packages.test(id))) > whole / 2,
      );
      return `assets/${library?.[0] ?? '[name]'}-[hash].js`;
    },
  };
}
const chunkNames = libraryChunkNames();

export default defineConfig({
  base: './',
  plugins: [
    compileHints(),
    chunkNames,
    // The first screen opens at start, and screens wait for their Ionic components; the store
    // opens its database at start.
    preloadAtStart({
      'index.html': ['src/app/ionicScreens.ts', 'src/store/db/workerDriver.ts'],
      // The sign-in page's controller loads beside the form's components.
      'login.html': ['src/app/login/loginStart.ts'],
    }),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: process.env.TMV_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    manifest: true,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
      output: { chunkFileNames: (chunk) => chunkNames.fileName(chunk) },
    },
  },
  worker: { format: 'es' },
});
