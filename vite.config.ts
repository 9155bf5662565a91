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
    // the dev server hands the API and the stand-in's own pages and files to a
    // running stand-in service: whole path segments, so that the app's own
    // sources (/app.css, /static/...) stay with the dev server
    proxy: {
      '^/(index\\.php|api|app|h5|uploads|wxstandin|tbstandin|shop|media|s|tuia|chatlink|vod|clips)(/|$)': 'http://127.0.0.1:8080',
    },
  },
});
