import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { StoreHeldElsewhereError, type BankImportResult, type SqliteService, type SqlParam } from '../index.ts'
import { SqliteEngine } from '../sqlite/engine.ts'

let loading: Promise<Sqlite3Static> | undefined

/** The official SQLite WASM build, which runs in Node as well; loaded once per test file. */
function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default())
  return loading
}

export class ImportInterrupted extends Error {
  constructor(done: number) {
    super(`import interrupted after ${done} pieces`)
    this.name = 'ImportInterrupted'
  }
}

/**
 * The host's SQLite for tests: the same engine, authorizer and import as the browser's worker,
 * on memory databases. A database stays when closed, as its file would, so a test can close,
 * reopen and find its rows.
 */
export function createMemorySqlite() {
  const files = new Map<string, Database>()
  let engine: SqliteEngine | undefined
  let sqlite3: Sqlite3Static | undefined

  async function ready(): Promise<SqliteEngine> {
    sqlite3 ??= await loadSqlite()
    const s = sqlite3
    engine ??= new SqliteEngine({
      sqlite3: s,
      openDatabase(path) {
        let db = files.get(path)
        if (!db) files.set(path, (db = new s.oo1.DB(':memory:')))
        return db
      },
      closeDatabase() {
        // kept, as a file outlives its connection
      },
    })
    return engine
  }

  const sqlite = {
    /** Open rejects as when another window holds the store. */
    heldElsewhere: false,
    /** Open rejects with this error (a broken file system). */
    openError: undefined as Error | undefined,
    /**
     * Aborts the next import inside its transaction after this many pieces (0: right after the
     * deletions; 'moved': once its rows are in the store, before the commit), as a page closed
     * mid-import would.
     */
    interruptImportAfter: undefined as number | 'moved' | undefined,
    /** Every import's bank id and result, in order. */
    imports: [] as Array<{ bankId: string; result?: BankImportResult; error?: Error }>,

    async isOpen(name: string, path: string) {
      return engine?.isOpen(name, path) ?? false
    },
    async open(name: string, path: string) {
      if (sqlite.heldElsewhere) throw new StoreHeldElsewhereError()
      if (sqlite.openError) throw sqlite.openError
      ;(await ready()).open(name, path)
    },
    async close(name: string) {
      engine?.close(name)
    },
    async execute(name: string, sql: string, params?: SqlParam[]) {
      ;(await ready()).execute(name, sql, params)
    },
    async select<T>(name: string, sql: string, params?: SqlParam[]) {
      return (await ready()).select(name, sql, params) as T[]
    },
    async importBank(name: string, bankId: string, pieces: readonly string[]) {
      const e = await ready()
      const stopAt = sqlite.interruptImportAfter
      sqlite.interruptImportAfter = undefined
      try {
        const result = e.importBank(name, bankId, pieces, {
          checkpoint(done) {
            if (done === stopAt) throw new ImportInterrupted(done)
          },
          moved() {
            if (stopAt === 'moved') throw new ImportInterrupted(pieces.length)
          },
        })
        sqlite.imports.push({ bankId, result })
        return result
      } catch (error) {
        sqlite.imports.push({ bankId, error: error as Error })
        throw error
      }
    },
    /** Forgets every database, as a fresh install. */
    reset() {
      for (const db of files.values()) db.close()
      files.clear()
      engine = undefined
    },
  }
  return sqlite satisfies SqliteService
}
