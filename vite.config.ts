import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { preloadEntryPage } from './scripts/vite-preload-entry.ts';
import { precompress } from './scripts/vite-precompress.ts';

const appDir = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue(), preloadEntryPage(appDir), precompress()],
  resolve: { alias: { '@': appDir } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  server: {
    // the dev server hands API and hosted pages to a running stand-in service
    proxy: {
      '/index.php': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/app': 'http://127.0.0.1:8080',
      '/h5': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/wxstandin': 'http://127.0.0.1:8080',
    },
  },
});
