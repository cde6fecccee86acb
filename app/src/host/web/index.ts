/*
 * Builds the browser's host in one synchronous call, one factory for each capability. Three of the
 * parts are shared rather than standalone: storage is also given to the system part, the memory
 * files to the downloader, and the HTTP client to payment. The remaining factories take no
 * arguments. The object also opens links and reads the page's own origin and embedded
 * configuration.
 */
import { API_PREFIX, RUNTIME_CONFIG_ELEMENT_ID } from '@veltrane/contract'
import type { Host, Navigation } from '../index.ts'
import { createWebAppLifecycle } from './app.ts'
import { createWebPermissions, createWebScanner } from './camera.ts'
import { createWebDialogs } from './dialogs.ts'
import { createMemoryFiles, createWebDownloader } from './downloader.ts'
import { createWebHttp } from './http.ts'
import { createWebOfflineFiles } from './offline.ts'
import { createWebPayment } from './payment.ts'
import { createWebImagePicker } from './imagePicker.ts'
import { createWebPictures } from './pictures.ts'
import { createWebShare } from './share.ts'
import { createWebSqlite } from './sqlite.ts'
import { createWebStorage } from './storage.ts'
import { createWebSystem } from './system.ts'

export type WebHost = Host & { app: ReturnType<typeof createWebAppLifecycle> }

/** The browser's implementation of the platform. */
export function createWebHost(navigation: Navigation, options: { apiUrl?: () => string } = {}): WebHost {
  const storage = createWebStorage()
  // One instance serves both the downloader and the host's files field, so the two must keep
  // receiving the same object.
  const files = createMemoryFiles()
  const http = createWebHttp()
  const dialogs = createWebDialogs()
  return {
    storage,
    http,
    system: createWebSystem(storage),
    dialogs,
    app: createWebAppLifecycle(),
    navigation,
    sqlite: createWebSqlite(),
    downloader: createWebDownloader(files),
    files,
    offline: createWebOfflineFiles(),
    pictures: createWebPictures(),
    payment: createWebPayment(http, options.apiUrl ?? (() => window.location.origin + API_PREFIX)),
    share: createWebShare(),
    permissions: createWebPermissions(),
    scanner: createWebScanner(),
    imagePicker: createWebImagePicker(),
    openURL(url) {
      // Only web addresses leave the app; anything else (javascript:, file:) is dropped.
      if (!/^https?:\/\//i.test(url)) return
      // With noopener the new page gets no window.opener, so it cannot navigate the app's tab.
      window.open(url, '_blank', 'noopener')
    },
    served: {
      origin: window.location.origin,
      embeddedConfig() {
        const text = document.getElementById(RUNTIME_CONFIG_ELEMENT_ID)?.textContent
        // A missing element and an empty one both count as no configuration, and JSON.parse never
        // sees an empty string.
        if (!text) return undefined
        try {
          // Only the syntax is checked here; the unknown type leaves checking the shape to the
          // caller.
          return JSON.parse(text) as unknown
        } catch {
          return undefined
        }
      },
    },
  }
}
