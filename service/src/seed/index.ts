import { access, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Transaction } from 'kysely'
import { generatePassword } from '../auth/password.ts'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { Database } from '../db/types.ts'
import { seedPapers } from './papers.ts'
import { seedQuestionBanks } from './question-banks.ts'
import { seedNotices } from './notices.ts'
import { seedSlides } from './slides.ts'
import { seedUsers } from './users.ts'
import { seedVersions } from './versions.ts'

export interface SeedContext {
  config: Config
  now: Date
  /** Prints a line for the operator (stdout); never a log. */
  print: (line: string) => void
  /** The demo password for this run: the setting, or one made once here. */
  demoPassword: () => string
  /** Writes a file below the uploads directory and answers its stored path. */
  writeUpload: (relativePath: string, content: string | Buffer) => Promise<string>
}

export interface SeedStep {
  /** The marker name; a step whose marker is present never runs again. */
  name: string
  run: (trx: Transaction<Database>, ctx: SeedContext) => Promise<void>
}

/** In order. Later data (specialties, banks, questions, papers, slides, notices) adds steps at the end. */
export const seedSteps: SeedStep[] = [
  { name: 'users', run: seedUsers },
  { name: 'app-versions', run: seedVersions },
  { name: 'banks', run: seedQuestionBanks },
  { name: 'slides', run: seedSlides },
  { name: 'notices', run: seedNotices },
  { name: 'papers', run: seedPapers },
]

export interface SeedOptions {
  now?: Date
  print?: (line: string) => void
  steps?: SeedStep[]
}

/** Runs each seed step not yet marked, each in its own transaction with its marker. Answers the steps run. */
export async function runSeed(db: Db, config: Config, options: SeedOptions = {}): Promise<string[]> {
  let generated: string | null = null
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`))
  // Lines wait for their step's commit: a password is shown only once it is really stored.
  let pending: string[] = []
  const now = options.now ?? new Date()
  const contextIn = (trx: Transaction<Database>): SeedContext => ({
    config,
    now,
    print: (line) => pending.push(line),
    demoPassword: () => config.demoPassword ?? (generated ??= generatePassword()),
    async writeUpload(relativePath, content) {
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content
      // Of record in the database, with the step: another instance copies it from there.
      await trx
        .insertInto('stored_files')
        .values({ path: relativePath, content: bytes.toString('base64'), created_at: now.toISOString() })
        .onConflict((oc) => oc.column('path').doUpdateSet({ content: bytes.toString('base64') }))
        .execute()
      await writeUploadFile(config.uploadsDir, relativePath, bytes)
      return relativePath
    },
  })
  const applied: string[] = []
  for (const step of options.steps ?? seedSteps) {
    pending = []
    const done = await db.transaction().execute(async (trx) => {
      const mark = await trx.selectFrom('seed_marks').select('name').where('name', '=', step.name).executeTakeFirst()
      if (mark) return false
      await step.run(trx, contextIn(trx))
      await trx.insertInto('seed_marks').values({ name: step.name, applied_at: now.toISOString() }).execute()
      return true
    })
    if (done) {
      applied.push(step.name)
      pending.forEach(print)
    }
  }
  await restoreStoredFiles(db, config.uploadsDir)
  return applied
}

async function writeUploadFile(uploadsDir: string, relativePath: string, content: Buffer): Promise<void> {
  const file = join(uploadsDir, relativePath)
  await mkdir(dirname(file), { recursive: true, mode: 0o700 })
  await writeFile(file, content, { mode: 0o600 })
}

/**
 * Copies the stored files this instance's uploads directory lacks: an instance that starts on a
 * database another one seeded serves the same pictures.
 */
export async function restoreStoredFiles(db: Db, uploadsDir: string): Promise<number> {
  let restored = 0
  for (const { path } of await db.selectFrom('stored_files').select('path').execute()) {
    const exists = await access(join(uploadsDir, path)).then(
      () => true,
      () => false,
    )
    if (exists) continue
    const row = await db.selectFrom('stored_files').select('content').where('path', '=', path).executeTakeFirstOrThrow()
    await writeUploadFile(uploadsDir, path, Buffer.from(row.content, 'base64'))
    restored++
  }
  return restored
}
