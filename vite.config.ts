import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { compileHints, preloadAtStart } from './scripts/startupChunks.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const pages = ['start', 'main', 'login', 'index'];

export default defineConfig({
  base: './',
  plugins: [
    compileHints(),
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
    },
  },
  worker: { format: 'es' },
});
