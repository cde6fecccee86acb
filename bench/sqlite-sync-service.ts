// The service with SQLite's synchronous set as given, for the comparison in sqlite-sync.ts.
//   tsx bench/sqlite-sync-service.ts FULL|NORMAL
// Settings as for the service (VELTRANE_*); prints "listening <port>" once it serves.
import { buildApp } from '../service/src/app.ts'
import { loadConfig } from '../service/src/config.ts'
import { createDb } from '../service/src/db/index.ts'
import { migrateToLatest } from '../service/src/db/migrate.ts'
import { runSeed } from '../service/src/seed/index.ts'

const mode = process.argv[2] === 'NORMAL' ? 'NORMAL' : 'FULL'
const config = loadConfig(process.env)
const db = createDb(config.databaseUrl, { sqliteSynchronous: mode })
await migrateToLatest(db)
await runSeed(db, config, { print: () => {} })
const app = await buildApp(config, { db })
await app.listen({ host: '127.0.0.1', port: config.port })
console.log(`listening ${config.port}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
