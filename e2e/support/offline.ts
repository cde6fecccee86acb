import type { BrowserContext, Page } from 'playwright-core'

/** Generous: a busy machine installs the worker and imports a bank slowly, and that is no fault. */
export const OFFLINE_WAIT = 90_000

/** Runs a wait and, when it times out, says what it waited for. */
export async function waitingFor<T>(what: string, wait: Promise<T>): Promise<T> {
  try {
    return await wait
  } catch (error) {
    throw new Error(`waited for ${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}

/**
 * Waits until an activated service worker controls the page: only then does a page opened
 * without a network start from the cache instead of failing with ERR_INTERNET_DISCONNECTED.
 */
export async function controlledByWorker(page: Page): Promise<void> {
  await waitingFor(
    'an active service worker in control of the page',
    page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: OFFLINE_WAIT, polling: 250 }),
  )
}

/**
 * A navigation without a network: the state is set again for the new document, which does not
 * always take over what was emulated for the one before it.
 */
export async function offlineNavigation(context: BrowserContext, navigate: () => Promise<unknown>): Promise<void> {
  await context.setOffline(true)
  await navigate()
  await context.setOffline(true)
}

/** Waits until no loading indicator or waiting dialog shows: the import, or whatever ran, has ended. */
export async function nothingLoading(page: Page, what: string): Promise<void> {
  await waitingFor(
    what,
    page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => getComputedStyle(e).display !== 'none'), undefined, { timeout: OFFLINE_WAIT }),
  )
}
