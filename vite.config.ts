import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ISOLATION_HEADERS } from './server/isolationHeaders.js';

export default defineConfig({
  plugins: [
    vue(),
    // The built client, its database engine, seed data, language files and terms are precached so
    // that the web build starts and reloads with no network after one online visit. The app registers
    // the worker itself; the first build takes over the open page at once (sw-first-install.js), a
    // newer one only at a start.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*'],
        globIgnores: ['e2e-pages/**'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__control\//, /^\/e2e-pages\//, /^\/support\//],
        cleanupOutdatedCaches: true,
        importScripts: ['sw-first-install.js'],
      },
    }),
  ],
  // Cross-origin isolated, as the stand-in serves it: the page then shares memory with its database worker.
  server: { headers: ISOLATION_HEADERS },
  preview: { headers: ISOLATION_HEADERS },
  publicDir: 'www',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // Ionic declares its components free of side effects in a package file of their own folder, which
      // the bundler does not read; without this every component comes in whether used or not.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
