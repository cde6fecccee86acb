import { DatabaseSync, type StatementSync } from 'node:sqlite'
import { SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'

/** Statements kept prepared per database; a service issues a few hundred distinct ones at most. */
const STATEMENT_CACHE_SIZE = 500

type Parameters = ReadonlyArray<unknown>
// node:sqlite binds null, numbers, bigints, strings and byte arrays, as SQLite itself does.
type Bindable = null | number | bigint | string | NodeJS.ArrayBufferView
const bind = (parameters: Parameters) => parameters as Bindable[]

/**
 * Kysely's SQLite dialect speaks the better-sqlite3 shape; this gives Node's built-in driver
 * that shape, and prepares each distinct statement once.
 */
export class NodeSqliteDatabase implements SqliteDatabase {
  readonly #db: DatabaseSync
  readonly #statements = new Map<string, SqliteStatement>()

  constructor(db: DatabaseSync) {
    this.#db = db
  }

  get inTransaction(): boolean {
    return this.#db.isTransaction
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.#statements.get(sql)
    if (cached) {
      // Map order is insertion order: moving a hit to the end keeps the least recently used first.
      this.#statements.delete(sql)
      this.#statements.set(sql, cached)
      return cached
    }
    const statement = this.#wrap(sql, this.#db.prepare(sql))
    this.#statements.set(sql, statement)
    if (this.#statements.size > STATEMENT_CACHE_SIZE) this.#statements.delete(this.#statements.keys().next().value!)
    return statement
  }

  #wrap(sql: string, statement: StatementSync): SqliteStatement {
    const db = this.#db
    return {
      reader: statement.columns().length > 0,
      all: (parameters) => statement.all(...bind(parameters)),
      run: (parameters) => {
        const { changes, lastInsertRowid } = statement.run(...bind(parameters))
        return { changes, lastInsertRowid }
      },
      // A stream may stay open while other queries run: it gets a statement of its own.
      iterate: (parameters) => db.prepare(sql).iterate(...bind(parameters)),
    }
  }

  close(): void {
    this.#statements.clear()
    if (this.#db.isOpen) this.#db.close()
  }
}

/** Opens a SQLite file (or ":memory:") with Node's built-in driver, set up as the service needs it. */
export function openNodeSqlite(file: string): NodeSqliteDatabase {
  const db = new DatabaseSync(file)
  // WAL lets readers continue while a write is in progress; foreign keys are off by default in SQLite.
  db.exec('PRAGMA journal_mode = WAL')
  db.exec('PRAGMA foreign_keys = ON')
  db.exec('PRAGMA busy_timeout = 5000')
  return new NodeSqliteDatabase(db)
}

export function nodeSqliteDialect(file: string): SqliteDialect {
  return new SqliteDialect({ database: openNodeSqlite(file) })
}
