import type { Frame, Page } from 'playwright-core'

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
