import type { Entry } from './page.ts'

/** The session history the stack keeps in step with: the browser's, or one in memory for tests. */
export interface HistoryAdapter {
  /** The current entry: its address (path and query string) and its state. */
  current(): { url: string; state: unknown }
  push(url: string, state: unknown): void
  replace(url: string, state: unknown): void
  /** Moves through the history as history.go does; resolves once moved. Such moves are not reported to `listen`. */
  traverse(delta: number): Promise<void>
  /** Moves the user makes (the browser's back and forward). */
  listen(listener: () => void): () => void
}

// Each history entry the stack writes carries its position in the session history, counted from
// the app's first entry; comparing the position of the entry the browser lands on with the one
// of the top screen tells back from forward, and by how many steps.
const POSITION = 'veltranePosition'

export function positionOf(state: unknown): number | undefined {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[POSITION] : undefined
  return typeof value === 'number' ? value : undefined
}

/** Keeps the session history in step with the stack: one entry a screen, each with its position. */
export function createHistorySync(history: HistoryAdapter, top: () => Entry | undefined) {
  /** The history position of the top screen's entry. */
  let at = 0

  /** The position of the entry the history is on now; undefined for one the stack did not write. */
  const here = () => positionOf(history.current().state)

  function pushAddress(url: string) {
    at = (here() ?? at) + 1
    history.push(url, { [POSITION]: at })
  }

  /** Makes the current history entry the top screen's. */
  function syncAddress() {
    at = here() ?? at
    const t = top()
    if (t) history.replace(t.url, { [POSITION]: at })
  }

  async function traverse(delta: number) {
    if (delta !== 0) await history.traverse(delta)
    syncAddress()
  }

  /** Writes the entry screen's address beneath the one the app was opened at. */
  function replaceWithEntry(url: string) {
    history.replace(url, { [POSITION]: 0 })
  }

  return {
    here,
    get at() {
      return at
    },
    set at(position: number) {
      at = position
    },
    pushAddress,
    syncAddress,
    traverse,
    replaceWithEntry,
  }
}
