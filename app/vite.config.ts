/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import pkg from './package.json' with { type: 'json' }
import { APP_FILES_CACHE, OFFLINE_CACHE } from './src/host/web/offlineCache.ts'
import { PICTURE_CACHE } from './src/host/web/pictures.ts'
import { dropRemoteFontFallback } from './build/remote-font.ts'

// The service serves the built app at "/" and its operations at "/api"; in development the
// Vite server forwards "/api" and "/site" to a service started beside it.
const service = process.env.VELTRANE_SERVICE_URL ?? 'http://127.0.0.1:8080'

/**
 * Notes which built files the first screen loads: the entry chunk, the chunks it imports
 * statically and their styles. Everything else is a screen's, loaded when it opens; the service
 * worker keeps those as they are fetched, not ahead (see the precache below).
 */
function firstScreenFiles(): { files: Set<string>; plugin: Plugin } {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'veltrane-first-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear()
      const walk = (name: string) => {
        const chunk = bundle[name]
        if (files.has(name) || chunk?.type !== 'chunk') return
        files.add(name)
        chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
        chunk.imports.forEach(walk)
      }
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) walk(chunk.fileName)
    },
  }
  return { files, plugin }
}

const firstScreen = firstScreenFiles()

/** Pictures go under static/ with their content's hash in the name, so they can be cached for good. */
const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    vue(),
    firstScreen.plugin,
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
        // (host/web/offline.ts), and answered from there below. The screens' own chunks and the
        // pictures are kept as they are loaded (runtime caching below); the screens offline
        // practice needs are loaded at the first bank download for that.
        globPatterns: ['**/*.{js,css,html}'],
        globIgnores: ['**/sqlite*', 'static/**'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => !e.url.startsWith('assets/') || firstScreen.files.has(e.url)),
            warnings: [],
          }),
        ],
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
          {
            // The screens' chunks and the app's pictures: hashed names, so a copy never goes stale.
            // Old releases' files give way to the newest.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname.startsWith('/assets/') || /^\/static\/(?!icons\/)/.test(url.pathname)),
            handler: 'CacheFirst',
            options: { cacheName: APP_FILES_CACHE, expiration: { maxEntries: 300 } },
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
    // Every picture stays a file of its own, cached for good under its hash (see assetFileNames).
    assetsInlineLimit: (file, content) => !PICTURE.test(file) && content.length <= 2048,
    rollupOptions: {
      output: {
        assetFileNames: (asset) => (PICTURE.test(asset.names[0] ?? '') ? 'static/[name]-[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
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
