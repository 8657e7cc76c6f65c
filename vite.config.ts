import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ISOLATION_HEADERS } from './server/isolationHeaders.js';
import { ENV } from './src/platform/config/env.js';

export default defineConfig({
  plugins: [
    vue(),
    // The built client, its database engine, seed data, language files and terms are precached so
    // that the web build starts and reloads with no network after one online visit. The app registers
    // the worker itself; the first build takes over the open page at once (sw-first-install.js), a
    // newer one only at a start. The manifest (linked into the built page, precached with its icons)
    // lets a phone install the web build and start it full-screen; its colours are the theme's
    // toolbar navy and page background (src/ui/theme.css), its icons drawn by `npm run pictures`.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      // the client's files are all precached by the pattern below, the icons among them
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: ENV.app.name,
        short_name: ENV.app.name,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#12344d',
        background_color: '#f3f6f9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*'],
        // the plugin lists the manifest itself
        globIgnores: ['e2e-pages/**', 'manifest.webmanifest'],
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
