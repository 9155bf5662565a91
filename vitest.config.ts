/*
 * Splits the tests into three projects by path and name: service, script and app *.node.test.ts
 * files run in plain Node, the app's other tests in happy-dom, and the end-to-end tests in Node,
 * one file at a time with longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('./app', import.meta.url));
/**
 * Repeated in each project below, so that imports starting with @ resolve to the app folder in all
 * three.
 */
const resolve = { alias: { '@': appDir } };

export default defineConfig({
  test: {
    projects: [
      {
        resolve,
        test: {
          name: 'node',
          environment: 'node',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts', 'app/**/*.node.test.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve,
        test: {
          name: 'happy-dom',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
          exclude: ['app/**/*.node.test.ts'],
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        resolve,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
