// The service on one embedded SQLite driver, for the driver comparison (sqlite-driver.ts).
//   tsx bench/sqlite-driver-service.ts node:sqlite
//   tsx bench/sqlite-driver-service.ts better-sqlite3|better-sqlite3+cache <folder where better-sqlite3 is installed>
// Settings as for the service (VELTRANE_*); prints "listening <port>" once it serves.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely'
import { buildApp } from '../service/src/app.ts'
import { loadConfig } from '../service/src/config.ts'
import { createDb, type Db } from '../service/src/db/index.ts'
import { StatementCache } from '../service/src/db/node-sqlite-dialect.ts'
import { migrateToLatest } from '../service/src/db/migrate.ts'
import type { Database } from '../service/src/db/types.ts'
import { runSeed } from '../service/src/seed/index.ts'

interface BetterSqlite {
  pragma(text: string): unknown
}
type BetterSqliteClass = new (file: string) => BetterSqlite

/**
 * The service's SQLite set-up before the move to node:sqlite, on a better-sqlite3 installed
 * elsewhere; with `cached`, behind the same statement cache as node:sqlite.
 */
function betterSqliteDb(file: string, installedIn: string, cached: boolean): Db {
  const SQLite = createRequire(join(installedIn, 'package.json'))('better-sqlite3') as BetterSqliteClass
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const adapted = database as unknown as SqliteDatabase
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cached ? new StatementCache(adapted) : adapted }) })
}

const [driver, installedIn] = process.argv.slice(2)
const config = loadConfig(process.env)
const db = driver?.startsWith('better-sqlite3') && installedIn ? betterSqliteDb(config.databaseUrl, installedIn, driver.endsWith('+cache')) : createDb(config.databaseUrl)
await migrateToLatest(db)
await runSeed(db, config)
const app = await buildApp(config, { db })
await app.listen({ host: '127.0.0.1', port: config.port })
console.log(`listening ${config.port}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
