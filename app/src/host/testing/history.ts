import type { HistoryAdapter } from '../navigation/index.ts'

export interface MemoryHistoryEntry {
  url: string
  state: unknown
}

export interface MemoryHistory extends HistoryAdapter {
  /** The current address (path and query string), as the address bar would show it. */
  readonly url: string
  readonly entries: readonly MemoryHistoryEntry[]
  readonly index: number
  /** The user's moves: made at once, reported to the listeners in a microtask, as a browser's popstate comes after the move. */
  back(): void
  forward(): void
  go(delta: number): void
  /** The page is loaded again over the same history: the old listeners are gone with the old page. */
  reload(): void
}

/** Session history in memory, for tests: the browser's rules (out-of-range moves do nothing, a push drops the forward entries). */
export function createMemoryHistory(url = '/'): MemoryHistory {
  const entries: MemoryHistoryEntry[] = [{ url, state: null }]
  let index = 0
  let listeners = new Set<() => void>()

  function move(delta: number): boolean {
    const next = index + delta
    if (delta === 0 || next < 0 || next >= entries.length) return false
    index = next
    return true
  }

  // As in a browser, the move happens at once and its popstate a little later.
  function userMove(delta: number) {
    if (!move(delta)) return
    const notified = listeners
    queueMicrotask(() => notified.forEach((l) => l()))
  }

  return {
    get url() {
      return entries[index]!.url
    },
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    current() {
      const { url, state } = entries[index]!
      return { url, state: structuredClone(state) }
    },
    push(url, state) {
      entries.splice(index + 1, entries.length, { url, state: structuredClone(state) })
      index++
    },
    replace(url, state) {
      entries[index] = { url, state: structuredClone(state) }
    },
    async traverse(delta) {
      move(delta)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    back: () => userMove(-1),
    forward: () => userMove(1),
    go: userMove,
    reload() {
      listeners = new Set()
    },
  }
}
