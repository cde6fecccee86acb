import type { HistoryAdapter } from '../navigation/index.ts'

// A history.go() that the browser ignores (out of range, a traversal cancelled) fires no popstate;
// the page stack must not wait for it forever.
const TRAVERSE_TIMEOUT_MS = 1000

/** The browser's session history. `base` is where the app is served from ("/" or "/app/"). */
export function createBrowserHistory(base: string = import.meta.env.BASE_URL): HistoryAdapter {
  const prefix = base.replace(/\/+$/, '')
  const listeners = new Set<() => void>()
  // Our own traversals, oldest first: each takes the next popstate for itself.
  const own: Array<() => void> = []

  // Every screen scrolls in its own layer; the document itself never scrolls.
  window.history.scrollRestoration = 'manual'
  window.addEventListener('popstate', () => {
    const done = own.shift()
    if (done) done()
    else listeners.forEach((l) => l())
  })

  const strip = (path: string) => (prefix && path.startsWith(prefix) ? path.slice(prefix.length) || '/' : path)

  return {
    current() {
      return { url: strip(window.location.pathname) + window.location.search, state: window.history.state as unknown }
    },
    push(url, state) {
      window.history.pushState(state, '', prefix + url)
    },
    replace(url, state) {
      window.history.replaceState(state, '', prefix + url)
    },
    traverse(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          const i = own.indexOf(done)
          if (i >= 0) own.splice(i, 1)
          resolve()
        }
        const timer = setTimeout(done, TRAVERSE_TIMEOUT_MS)
        own.push(done)
        window.history.go(delta)
      })
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
