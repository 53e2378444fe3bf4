/*
 * Splits the tests into three projects by folder: `unit` runs in happy-dom, the other two in plain
 * Node. Only `unit` extends the root options, so the Vue plugin and the `@` alias do not reach
 * `server` or `e2e` tests.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    projects: [
      {
        extends: true,
        // native/: the Android and iOS shells checked against the installed plugins' own declarations.
        test: { name: 'unit', include: ['src/**/*.test.ts', 'native/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
