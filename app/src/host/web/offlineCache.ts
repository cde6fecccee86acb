/**
 * The cache the service worker answers the store's engine and the large icons from (see the
 * runtime caching of vite.config.ts); only host/web/offline.ts writes into it.
 */
export const OFFLINE_CACHE = 'veltrane-offline'
