import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { BankImportResult, SqlParam, SqlRow } from '../index.ts'
import {
  authorizeBankScript,
  CLEAR_STAGING,
  CREATE_BANK_TABLES,
  CREATE_GUARDS,
  CREATE_STAGING,
  DELETE_BANK_ROWS,
  DROP_STAGING,
  FIND_FOREIGN_ROWS,
  GUARD_BANK_ID,
  MOVE_STAGED_ROWS,
  STORED_TOPICE_COLUMNS,
  upgradeStoredTables,
} from './bank.ts'

export interface EngineOptions {
  sqlite3: Sqlite3Static
  /** Opens (creating when missing) the database of a file path. */
  openDatabase(path: string): Database
  /** Gives a database back; closes it unless the caller keeps it (memory databases of tests). */
  closeDatabase?(db: Database): void
}

export interface ImportHooks {
  /** Called after the deletions (with 0) and after every piece (with the pieces done); may throw to abort. */
  checkpoint?(done: number): void
  /** Called once the staged rows are in the store, before the commit; may throw to abort. */
  moved?(): void
}

/**
 * The SQLite operations of the host on the official WASM build, synchronous. The browser runs
 * it in a worker over OPFS; tests run the same code in memory.
 */
export class SqliteEngine {
  readonly #opened = new Map<string, { path: string; db: Database }>()

  constructor(private readonly options: EngineOptions) {}

  get openCount(): number {
    return this.#opened.size
  }

  isOpen(name: string, path: string): boolean {
    return this.#opened.get(name)?.path === path
  }

  open(name: string, path: string): void {
    const current = this.#opened.get(name)
    if (current?.path === path) return
    if (current) throw new Error(`database "${name}" is open on another file`)
    this.#opened.set(name, { path, db: this.options.openDatabase(path) })
  }

  close(name: string): void {
    const current = this.#opened.get(name)
    if (!current) return
    this.#opened.delete(name)
    if (this.options.closeDatabase) this.options.closeDatabase(current.db)
    else current.db.close()
  }

  execute(name: string, sql: string, params: readonly SqlParam[] = []): void {
    this.#db(name).exec({ sql, bind: params.length ? [...params] : undefined })
  }

  select(name: string, sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    return this.#db(name).exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[]
  }

  importBank(name: string, bankId: string, pieces: readonly string[], hooks: ImportHooks = {}): BankImportResult {
    const db = this.#db(name)
    const { capi } = this.options.sqlite3
    const pointer = db.pointer
    if (!pointer) throw new Error(`database "${name}" is closed`)
    // The staging tables live in memory: they hold one bank for the length of one import.
    db.exec('PRAGMA temp_store = MEMORY')
    for (const sql of DROP_STAGING) db.exec(sql)
    // Either the old rows or the new ones, never half of each: also when the page closes
    // mid-import, the journal rolls the transaction back at the next open.
    db.exec('BEGIN IMMEDIATE')
    try {
      for (const sql of CREATE_BANK_TABLES) db.exec(sql)
      for (const sql of upgradeStoredTables(db.selectValues(STORED_TOPICE_COLUMNS) as string[])) db.exec(sql)
      for (const sql of DELETE_BANK_ROWS) db.exec({ sql, bind: [bankId] })
      for (const sql of CREATE_STAGING) db.exec(sql)
      hooks.checkpoint?.(0)
      let result = this.#runPieces(pointer, pieces, hooks)
      const foreign = FIND_FOREIGN_ROWS.some((sql) => db.selectValue(sql, [bankId]) !== undefined)
      if (foreign) {
        // A file with rows of another bank: run it again under guards that refuse each such
        // row with its statement, so that exactly those pieces fail and the rest still counts.
        for (const sql of CLEAR_STAGING) db.exec(sql)
        for (const sql of CREATE_GUARDS) db.exec(sql)
        db.exec({ sql: GUARD_BANK_ID, bind: [bankId] })
        result = this.#runPieces(pointer, pieces, hooks)
      }
      // One statement a table, bound to the bank id: the store takes this bank's rows only.
      for (const sql of MOVE_STAGED_ROWS) db.exec({ sql, bind: [bankId] })
      for (const sql of DROP_STAGING) db.exec(sql)
      hooks.moved?.()
      db.exec('COMMIT')
      return result
    } catch (error) {
      if (!capi.sqlite3_get_autocommit(pointer)) db.exec('ROLLBACK')
      throw error
    } finally {
      // The rollback takes the staging tables with it; this is for one that failed itself.
      // Left in place they would hide the stored tables from every later query.
      try {
        for (const sql of DROP_STAGING) db.exec(sql)
      } catch {
        // the connection is unusable; its temp tables end with it
      }
    }
  }

  /** Runs each piece of a script under the authorizer; the staging tables take what it writes. */
  #runPieces(pointer: NonNullable<Database['pointer']>, pieces: readonly string[], hooks: ImportHooks): BankImportResult {
    const { capi } = this.options.sqlite3
    let ran = 0
    let failed = 0
    capi.sqlite3_set_authorizer(
      pointer,
      (_data, action, arg1, arg2, dbName, trigger) => authorizeBankScript(action, arg1, arg2, dbName, trigger),
      0,
    )
    try {
      for (const piece of pieces) {
        // sqlite3_exec, not DB.exec: the latter grows much worse than linearly over long scripts.
        if (capi.sqlite3_exec(pointer, piece + ';', 0, 0, 0) === capi.SQLITE_OK) ran++
        else failed++
        // Some failures (disk full, I/O) make SQLite roll the whole transaction back itself.
        if (capi.sqlite3_get_autocommit(pointer)) throw new Error('the import transaction was rolled back')
        hooks.checkpoint?.(ran + failed)
      }
    } finally {
      capi.sqlite3_set_authorizer(pointer, 0 as never, 0)
    }
    return { ran, failed }
  }

  #db(name: string): Database {
    const current = this.#opened.get(name)
    if (!current) throw new Error(`database "${name}" is not open`)
    return current.db
  }
}
