import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { StoreHeldElsewhereError, type SqlParam } from '../index.ts'
import { SqliteEngine } from '../sqlite/engine.ts'

export const STORE_LOCK_NAME = 'veltrane-question-store'
const LOCK_WAIT_MS = 1500

export interface OpfsBackendDeps {
  loadSqlite(): Promise<Sqlite3Static>
  /** navigator.locks; absent in old browsers, where the pool's own file handles are the only guard. */
  locks: Pick<LockManager, 'request'> | undefined
  /** How long an open waits for another window to give the store up. */
  lockWaitMs?: number
  installPool(sqlite3: Sqlite3Static): Promise<Pick<SAHPoolUtil, 'OpfsSAHPoolDb' | 'isPaused' | 'pauseVfs' | 'unpauseVfs'>>
}

/** The store's page size: see useLargePages. */
export const STORE_PAGE_SIZE = 65536

/**
 * Gives the store pages of 64 KB. Most of an import's time is the commit writing its pages to
 * OPFS, one call a page: with pages of 64 KB instead of 4 KB a bank's first import takes about a
 * third as long and its replacement a quarter. A new store takes the size at once; a store made
 * with smaller pages is rebuilt with the larger ones once (VACUUM, itself one transaction).
 */
export function useLargePages(db: Pick<Database, 'exec' | 'selectValue'>): void {
  db.exec(`PRAGMA page_size = ${STORE_PAGE_SIZE}`)
  if (db.selectValue('PRAGMA page_size') !== STORE_PAGE_SIZE) db.exec('VACUUM')
}

/** The pool keeps an open handle on each of its files; between them the database and its journal. */
export function installStorePool(sqlite3: Sqlite3Static) {
  return sqlite3.installOpfsSAHPoolVfs({
    // The default answer to a failed start deletes the pool's files: with a second tab holding
    // them, that would be the user's banks.
    preserveOnInitFailure: true,
    // Let a later open try again (after the other tab closed) instead of repeating the failure.
    ...({ forceReinitIfPreviouslyFailed: true } as object),
  })
}

/**
 * The worker's side of the host's SQLite: the engine on the "opfs-sahpool" file system. Only one
 * window may own the pool's files; it holds a Web Lock while any database is open, and gives
 * lock and files up when the last one closes so that another window can take over.
 */
export function createOpfsBackend(deps: OpfsBackendDeps) {
  let sqlite3: Sqlite3Static | undefined
  let pool: Awaited<ReturnType<OpfsBackendDeps['installPool']>> | undefined
  let engine: SqliteEngine | undefined
  let releaseLock: (() => void) | undefined

  async function acquireLock(): Promise<void> {
    if (releaseLock || !deps.locks) return
    const locks = deps.locks
    releaseLock = await new Promise<() => void>((resolve, reject) => {
      locks
        // A window that just closed the store gives its lock back a moment later (another
        // process keeps the locks): wait that long, but not for a window that keeps it.
        .request(STORE_LOCK_NAME, { signal: AbortSignal.timeout(deps.lockWaitMs ?? LOCK_WAIT_MS) }, () =>
          // Held until released: the callback's promise is the lock's lifetime.
          new Promise<void>((release) => resolve(release)),
        )
        .catch((error: unknown) => {
          const waitedOut = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
          reject(waitedOut ? new StoreHeldElsewhereError() : error)
        })
    })
  }

  /** With nothing open, the files and the lock go back for another window to take. */
  function suspend(): void {
    if (engine && engine.openCount > 0) return
    try {
      if (pool && !pool.isPaused()) pool.pauseVfs()
    } finally {
      releaseLock?.()
      releaseLock = undefined
    }
  }

  function opened(): SqliteEngine {
    if (!engine) throw new Error('no database is open')
    return engine
  }

  return {
    async isOpen(name: string, path: string) {
      return engine?.isOpen(name, path) ?? false
    },
    async open(name: string, path: string) {
      if (engine?.isOpen(name, path)) return
      await acquireLock()
      try {
        sqlite3 ??= await deps.loadSqlite()
        if (!pool) pool = await deps.installPool(sqlite3)
        else if (pool.isPaused()) await pool.unpauseVfs()
        const files = pool
        engine ??= new SqliteEngine({
          sqlite3,
          openDatabase: (path) => {
            const db = new files.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`)
            useLargePages(db)
            // A bank import is one transaction of some 10 MB: with SQLite's default 2 MB page
            // cache it spills to the OPFS file halfway and writes many pages twice.
            db.exec('PRAGMA cache_size = -32768')
            return db
          },
        })
        engine.open(name, path)
      } catch (error) {
        suspend()
        // Without Web Locks a second window shows up only as files that cannot be taken.
        if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw new StoreHeldElsewhereError()
        throw error
      }
    },
    async close(name: string) {
      if (!engine) return
      engine.close(name)
      suspend()
    },
    async execute(name: string, sql: string, params?: SqlParam[]) {
      opened().execute(name, sql, params)
    },
    async select(name: string, sql: string, params?: SqlParam[]) {
      return opened().select(name, sql, params)
    },
    async importBank(name: string, bankId: string, pieces: string[]) {
      return opened().importBank(name, bankId, pieces)
    },
  }
}
