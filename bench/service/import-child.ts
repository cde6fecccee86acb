// One bank import for the import bench: migrates the database of VELTRANE_DATA_DIR, imports
// the file (a second time when asked, as a new version of the same bank) and prints its figures.
import { loadConfig } from '../../service/src/config.ts'
import { createDb } from '../../service/src/db/index.ts'
import { migrateToLatest } from '../../service/src/db/migrate.ts'
import { importBank } from '../../service/src/import/bank.ts'

const [file, mode] = process.argv.slice(2)
const config = loadConfig(process.env)
const db = createDb(config.databaseUrl)
await migrateToLatest(db)
if (mode === 'again') {
  const first = await importBank(db, { file: file!, bankId: 'bench-import', name: '导入测试题库' })
  if (!first.ok) throw new Error(first.errors.join('\n'))
}
const started = performance.now()
const outcome = await importBank(db, { file: file!, bankId: 'bench-import', name: '导入测试题库' })
const seconds = (performance.now() - started) / 1000
if (!outcome.ok) throw new Error(outcome.errors.join('\n'))
const questions = await db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
await db.destroy()
console.log(JSON.stringify({ seconds, peakMb: process.resourceUsage().maxRSS / 1024, questions: Number(questions.n) }))
