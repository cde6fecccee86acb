import type { Frame, Page, Request } from 'playwright-core'

/**
 * Waits until the transitions and animations the page runs have ended: a half-faded element has
 * a contrast of its own, and a picture taken mid-way shows neither state. An animation that runs
 * for ever (a spinner) never ends and is not waited for.
 */
export async function animationsEnded(target: Page | Frame, timeout = 15_000): Promise<void> {
  await target
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { polling: 100, timeout },
    )
    .catch((error: unknown) => {
      throw new Error(`the page's transitions and animations had not ended after ${timeout} ms`, { cause: error })
    })
}

/** Waits until the page has drawn `count` more frames: what an input set off in the page has then run and been drawn. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  }, count)
}

/**
 * Runs `act`, then waits until what it set off has run its course: every request the page made
 * since has been answered (or failed), and the frames after are drawn with their transitions
 * ended. For a check that something did not happen, which no state of its own announces.
 */
export async function afterSettling(page: Page, act: () => Promise<void>, timeout = 15_000): Promise<void> {
  const pending = new Set<Request>()
  let emptied: (() => void) | undefined
  const started = (request: Request) => pending.add(request)
  const ended = (request: Request) => {
    pending.delete(request)
    if (pending.size === 0) emptied?.()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  let timer: NodeJS.Timeout | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page's requests were still open after ${timeout} ms: ${[...pending].map((r) => r.url()).join(', ')}`)), timeout)
  })
  try {
    await act()
    for (;;) {
      await Promise.race([framesDrawn(page), expired])
      await animationsEnded(page, timeout)
      if (pending.size === 0) break
      await Promise.race([new Promise<void>((resolve) => (emptied = resolve)), expired])
    }
  } finally {
    clearTimeout(timer)
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}
