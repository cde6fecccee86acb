/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { dropRemoteFontFallback } from '../app/build/remote-font.ts'

// The service serves the built console at "/console/" and its operations at "/api/console"; in
// development the Vite server forwards "/api" to a service started beside it.
const service = process.env.VELTRANE_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/console/',
  resolve: {
    // The preview draws a question with the phone app's own view, so that what the operator sees
    // is what a phone shows. Only the modules the view imports come along: the app's bundle is not touched.
    alias: { '@app': fileURLToPath(new URL('../app/src', import.meta.url)) },
  },
  plugins: [
    vue(),
    // Element Plus for the console, Vant for the app's question view inside the preview: each
    // component and its style imported where it is used.
    Components({ resolvers: [ElementPlusResolver(), VantResolver()], dts: false }),
    // The service sends these copies as they are; made once here at the strongest settings.
    compression({
      include: /\.(html|css|js|mjs|json|svg|txt)$/,
      threshold: 1024,
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
    }),
  ],
  // The preview brings Vant's icon font, whose fallback on a CDN the console's policy refuses as the app's does.
  css: { postcss: { plugins: [dropRemoteFontFallback] } },
  server: { proxy: { '/api': service } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // A desktop page on an operator's office line, loaded once per session: one bundle is fine.
    chunkSizeWarningLimit: 1024,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['element-plus', 'vant'] } },
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 30_000,
  },
})
