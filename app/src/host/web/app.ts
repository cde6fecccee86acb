import type { AppLifecycle, LaunchOptions } from '../index.ts'

type ShowListener = (options: LaunchOptions) => void

/**
 * The app's coming to the front and going to the background, on page visibility. The first
 * show carries the launch address; later ones the address at the moment of return.
 */
export function createWebAppLifecycle(): AppLifecycle & { launch(): void } {
  const shows = new Set<ShowListener>()
  const hides = new Set<() => void>()
  const current = (): LaunchOptions => ({
    path: window.location.pathname,
    query: Object.fromEntries(new URLSearchParams(window.location.search)),
  })
  let launched = false

  document.addEventListener('visibilitychange', () => {
    if (!launched) return
    if (document.visibilityState === 'visible') shows.forEach((l) => l(current()))
    else hides.forEach((l) => l())
  })

  return {
    onShow(listener) {
      shows.add(listener)
      return () => shows.delete(listener)
    },
    onHide(listener) {
      hides.add(listener)
      return () => hides.delete(listener)
    },
    launch() {
      launched = true
      const options = current()
      shows.forEach((l) => l(options))
    },
  }
}
