/**
 * The cache the service worker answers the store's engine and the large icons from (see the
 * runtime caching of vite.config.ts); only host/web/offline.ts writes into it.
 */
export const OFFLINE_CACHE = 'veltrane-offline'

/**
 * The screens' chunks and the app's pictures, kept by the service worker as they are fetched
 * (runtime caching of vite.config.ts); host/web/offline.ts adds what the page loaded before the
 * worker took it.
 */
export const APP_FILES_CACHE = 'veltrane-app-files'
