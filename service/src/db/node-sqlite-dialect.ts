import { DatabaseSync } from 'node:sqlite'
import { SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'

/** Statements kept prepared per database; the service issues a few hundred distinct ones at most. */
const STATEMENT_CACHE_SIZE = 500

type Parameters = ReadonlyArray<unknown>
// node:sqlite binds null, numbers, bigints, strings and byte arrays, as SQLite itself does.
type Bindable = null | number | bigint | string | NodeJS.ArrayBufferView
const bind = (parameters: Parameters) => parameters as Bindable[]

/** Node's built-in driver in the better-sqlite3 shape that Kysely's SQLite dialect speaks. */
export function adaptNodeSqlite(db: DatabaseSync): SqliteDatabase {
  return {
    get inTransaction() {
      return db.isTransaction
    },
    prepare(sql) {
      const statement = db.prepare(sql)
      return {
        reader: statement.columns().length > 0,
        all: (parameters) => statement.all(...bind(parameters)),
        run: (parameters) => {
          const { changes, lastInsertRowid } = statement.run(...bind(parameters))
          return { changes, lastInsertRowid }
        },
        iterate: (parameters) => statement.iterate(...bind(parameters)),
      }
    },
    close() {
      if (db.isOpen) db.close()
    },
  }
}

/**
 * Prepares each distinct statement once: Kysely's SQLite driver asks for a new one per query,
 * and preparing costs about as much as running a small read.
 */
export class StatementCache implements SqliteDatabase {
  readonly #inner: SqliteDatabase
  readonly #size: number
  readonly #statements = new Map<string, SqliteStatement>()

  constructor(inner: SqliteDatabase, size = STATEMENT_CACHE_SIZE) {
    this.#inner = inner
    this.#size = size
  }

  get inTransaction(): boolean | undefined {
    return this.#inner.inTransaction
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.#statements.get(sql)
    if (cached) {
      // Map order is insertion order: moving a hit to the end keeps the least recently used first.
      this.#statements.delete(sql)
      this.#statements.set(sql, cached)
      return cached
    }
    const statement = this.#inner.prepare(sql)
    const kept: SqliteStatement = {
      reader: statement.reader,
      all: (parameters) => statement.all(parameters),
      run: (parameters) => statement.run(parameters),
      // A stream may be left unfinished: it gets a statement of its own.
      iterate: (parameters) => this.#inner.prepare(sql).iterate(parameters),
    }
    this.#statements.set(sql, kept)
    if (this.#statements.size > this.#size) this.#statements.delete(this.#statements.keys().next().value!)
    return kept
  }

  close(): void {
    this.#statements.clear()
    this.#inner.close()
  }
}

/** How SQLite waits for the disk at a commit. */
export type SqliteSynchronous = 'FULL' | 'NORMAL'

/** Opens a SQLite file (or ":memory:") with Node's built-in driver, set up as the service needs it. */
export function openNodeSqlite(file: string, synchronous: SqliteSynchronous = 'FULL'): SqliteDatabase {
  const db = new DatabaseSync(file)
  // WAL lets readers continue while a write is in progress; foreign keys are off by default in SQLite.
  db.exec('PRAGMA journal_mode = WAL')
  // FULL: a commit returns once the write-ahead log is on the disk, so an answer the service
  // acknowledged survives a power cut, not only a crash of the process. NORMAL would leave the
  // latest commits to the next checkpoint; the benchmark measures what FULL costs.
  db.exec(`PRAGMA synchronous = ${synchronous}`)
  db.exec('PRAGMA foreign_keys = ON')
  db.exec('PRAGMA busy_timeout = 5000')
  return new StatementCache(adaptNodeSqlite(db))
}

export function nodeSqliteDialect(file: string, synchronous: SqliteSynchronous = 'FULL'): SqliteDialect {
  return new SqliteDialect({ database: openNodeSqlite(file, synchronous) })
}
