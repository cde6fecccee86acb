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
 * A worker that is active while the page stays uncontrolled (the claim can miss a document that
 * was loading as the worker activated) takes the page at its next load, as it would on a phone;
 * a time-out says what the registration held.
 */
export async function controlledByWorker(page: Page): Promise<void> {
  const deadline = Date.now() + OFFLINE_WAIT
  let activeSince: number | undefined
  for (;;) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return {
        controlled: navigator.serviceWorker.controller?.state === 'activated',
        active: registration?.active?.state ?? null,
        waiting: registration?.waiting?.state ?? null,
        installing: registration?.installing?.state ?? null,
      }
    })
    if (state.controlled) return
    if (state.active === 'activated') {
      activeSince ??= Date.now()
      if (Date.now() - activeSince > 5_000) {
        await page.reload()
        activeSince = undefined
        continue
      }
    }
    if (Date.now() > deadline) throw new Error(`waited for an active service worker in control of the page; the registration held ${JSON.stringify(state)}`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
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
