/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import pkg from './package.json' with { type: 'json' }
import { OFFLINE_CACHE } from './src/host/web/offlineCache.ts'
import { PICTURE_CACHE } from './src/host/web/pictures.ts'

// The service serves the built app at "/" and its operations at "/api"; in development the
// Vite server forwards "/api" and "/site" to a service started beside it.
const service = process.env.VELTRANE_SERVICE_URL ?? 'http://127.0.0.1:8080'

/**
 * Vant's icon font comes inline as WOFF2, with a WOFF fallback on a third-party CDN. Every
 * browser the app supports takes the WOFF2; the fallback only made the page reach for another
 * origin, which the service's Content-Security-Policy refuses.
 */
const dropRemoteFontFallback = {
  postcssPlugin: 'veltrane-drop-remote-font-fallback',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      const sources = decl.value.split(/,(?=\s*url\()/)
      const local = sources.filter((source) => !/url\(\s*["']?(https?:)?\/\//i.test(source))
      if (local.length > 0 && local.length < sources.length) decl.value = local.join(',')
    },
  },
}

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    vue(),
    // Vant components and their styles are imported per component where they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Installable, and it starts without a network: the app shell is precached by a service worker.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The install icons are large: kept with the store's engine, not on the first visit.
      includeManifestIcons: false,
      manifest: {
        name: 'Veltrane 船员考试',
        short_name: 'Veltrane',
        description: '船员适任考试练习：题库下载、离线刷题、模拟考试',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#0b3a66',
        theme_color: '#0066cc',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The app shell only: the first visit stays light. The store's engine (its worker and
        // wasm, about 1.1 MB) and the large icons are kept when the first bank is downloaded
        // (host/web/offline.ts), and answered from there below.
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        globIgnores: ['**/sqlite*', 'static/icons/**'],
        // Every screen address is the app; the service's own paths are not.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/site(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker the moment it activates, not only the pages
        // loaded after it: a user who downloads a bank and loses the network at once still
        // starts from the cache. A new version still waits for the old pages to close.
        clientsClaim: true,
        // Only the app writes these caches, so the worker answers from them and adds nothing it
        // sees. The functions are copied into the worker as text, so they name the paths themselves.
        runtimeCaching: [
          {
            // The store's engine and the large icons, kept at the first bank download (host/web/offline.ts).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && (/^\/assets\/sqlite/.test(url.pathname) || url.pathname.startsWith('/static/icons/')),
            handler: 'CacheFirst',
            options: { cacheName: OFFLINE_CACHE, plugins: [{ cacheWillUpdate: async () => null }] },
          },
          {
            // The service's pictures come from the network while there is one; without it, from the
            // pictures the app kept when a bank was downloaded (host/web/pictures.ts).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/api/sys/common/static/'),
            handler: 'NetworkFirst',
            options: { cacheName: PICTURE_CACHE, plugins: [{ cacheWillUpdate: async () => null }] },
          },
        ],
      },
    }),
    // The service sends these copies as they are; made once here at the strongest settings.
    compression({
      include: /\.(html|css|js|mjs|json|webmanifest|svg|wasm|txt)$/,
      threshold: 1024,
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
    }),
  ],
  css: { postcss: { plugins: [dropRemoteFontFallback] } },
  server: {
    proxy: { '/api': service, '/site': service },
  },
  // The SQLite WASM build finds its .wasm file beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The store's worker is an ES module (it imports SQLite); the default format cannot split it.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The end-to-end tests find the app's modules by their source path.
    manifest: true,
    assetsInlineLimit: 2048,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
    // Room for the generous waits of test-setup.ts on a busy machine; a test that hangs still ends.
    testTimeout: 30_000,
  },
})
