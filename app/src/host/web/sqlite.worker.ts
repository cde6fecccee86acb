import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { StoreHeldElsewhereError } from '../index.ts'
import type { SqliteBackend, SqliteRequest, SqliteResponse } from '../sqlite/protocol.ts'
import { createOpfsBackend, installStorePool } from './sqliteBackend.ts'

// The synchronous OPFS access handles of "opfs-sahpool" exist only in workers; a long import
// here also leaves the page free to draw its loading indicator.
const backend: SqliteBackend = createOpfsBackend({
  loadSqlite: () => sqlite3InitModule(),
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
  installPool: installStorePool,
})

const scope = self as unknown as {
  postMessage(message: SqliteResponse): void
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void
}

// Operations run one after another in the order they came, also across an open that waits.
let queue: Promise<void> = Promise.resolve()

scope.addEventListener('message', (event) => {
  const { id, op, args } = event.data
  queue = queue.then(async () => {
    try {
      const run = backend[op] as (...a: unknown[]) => Promise<unknown>
      scope.postMessage({ id, ok: true, value: await run(...args) })
    } catch (error) {
      scope.postMessage({
        id,
        ok: false,
        error: {
          message: error instanceof Error ? error.message : String(error),
          heldElsewhere: error instanceof StoreHeldElsewhereError,
        },
      })
    }
  })
})
