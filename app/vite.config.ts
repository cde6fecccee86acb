/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }

// The service serves the built app at "/" and its operations at "/api"; in development the
// Vite server forwards "/api" and "/site" to a service started beside it.
const service = process.env.VELTRANE_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    vue(),
    // Vant components and their styles are imported per component where they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  server: {
    proxy: { '/api': service, '/site': service },
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 2048,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
  },
})
