/*
 * Runs the seed, the migrations and the bank import on databases that each test creates for
 * itself, so no rows carry over from one test to the next. The schema goes up first, because
 * seeding and importing both write to its tables. The seed tests then follow the results outward:
 * from the printed line to a sign-in, and from the stored file rows to the pictures on disk and
 * over HTTP. Migrations and imports use in-memory databases and compare the returned names or
 * messages with exact lists.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { createDb } from '../src/db/index.ts'
import { migrateDownAll, migrateToLatest } from '../src/db/migrate.ts'
import { runSeed } from '../src/seed/index.ts'
import { importBank } from '../src/import/bank.ts'
import type { SeedBank, SeedChapter } from '../src/seed/banks/format.ts'
import { sharedPrivateKey, tempDir } from './helper.ts'

describe('the seed', () => {
  it('runs once, prints a generated demo password once, and keeps only its hash', async () => {
    const dir = tempDir()
    const config = loadConfig({ VELTRANE_DATA_DIR: dir, VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_LOG_LEVEL: 'silent' })
    const db = createDb(config.databaseUrl)
    await migrateToLatest(db)
    const printed: string[] = []
    // The seed returns the names of the steps it ran, in order. The second run on the same
    // database returns an empty list and prints nothing more, which is why one printed line is
    // expected after both.
    expect(await runSeed(db, config, { print: (l) => printed.push(l) })).toEqual(['users', 'app-versions', 'banks', 'slides', 'notices', 'papers'])
    expect(await runSeed(db, config, { print: (l) => printed.push(l) })).toEqual([])
    expect(printed).toHaveLength(1)
    // The anchored pattern accepts nothing around the number and the password. Its capture is the
    // only source of the generated password, and the checks below all depend on it.
    const password = printed[0]!.match(/^Demo sign-in: 13800000000 \/ (\S+)$/)?.[1]
    expect(password).toBeDefined()

    const users = await db.selectFrom('users').selectAll().orderBy('username').execute()
    expect(users.map((u) => u.username)).toEqual(['13800000000', '13900000000'])
    // The whole rows are turned into text, so the password would be noticed in whichever column it
    // stood.
    expect(JSON.stringify(users)).not.toContain(password)
    // Ordering by username puts 13800000000 first, and the avatar column holds a path relative to
    // the uploads folder.
    expect(readFileSync(join(dir, 'uploads', users[0]!.avatar), 'utf8')).toContain('<svg')

    const app = await buildApp(config, { db })
    try {
      for (const username of ['13800000000', '13900000000']) {
        const res = await app.inject({ method: 'POST', url: '/api/sys/login', payload: { username, password } })
        expect(res.json().success).toBe(true)
      }
    } finally {
      await app.close()
    }
    // Reading the raw bytes of the database file extends the check from the users table to
    // whatever else the file holds. It comes after the sign-ins, so anything they wrote is covered
    // too.
    const file = readFileSync(config.sqliteFile!)
    expect(file.includes(Buffer.from(password!))).toBe(false)
  })

  it('gives an instance that starts on a database another one seeded the same stored pictures', async () => {
    const first = loadConfig({ VELTRANE_DATA_DIR: tempDir(), VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_DEMO_PASSWORD: 'Given-Demo-1' })
    const db = createDb(first.databaseUrl)
    try {
      await migrateToLatest(db)
      await runSeed(db, first, { print: () => {} })
      // A second instance: its own data folder, the same database.
      const second = loadConfig({ VELTRANE_DATA_DIR: tempDir(), VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_DEMO_PASSWORD: 'Given-Demo-1' })
      // No step is left to run here, yet the comparison below needs the stored pictures in the
      // second folder before the app is built. An empty result therefore does not mean that the
      // call did nothing.
      expect(await runSeed(db, second, { print: () => {} })).toEqual([])
      const stored = await db.selectFrom('stored_files').select('path').orderBy('path').execute()
      expect(stored.map((r) => r.path)).toEqual(expect.arrayContaining(['avatar/demo.svg', 'slides/mock-exam.svg']))
      // Without an encoding the reads give buffers, so the two copies must agree byte for byte.
      for (const { path } of stored) expect(readFileSync(join(second.uploadsDir, path))).toEqual(readFileSync(join(first.uploadsDir, path)))
      const app = await buildApp(second, { db })
      try {
        expect((await app.inject({ method: 'GET', url: '/api/sys/common/static/avatar/demo.svg' })).statusCode).toBe(200)
      } finally {
        await app.close()
      }
    } finally {
      // A failing destroy is swallowed, so that it cannot replace the outcome of the assertions.
      await db.destroy().catch(() => {})
    }
  })

  it('uses the demo password setting and prints nothing', async () => {
    const config = loadConfig({ VELTRANE_DATA_DIR: tempDir(), VELTRANE_RSA_PRIVATE_KEY: sharedPrivateKey(), VELTRANE_DEMO_PASSWORD: 'Given-Demo-1' })
    const db = createDb(config.databaseUrl)
    await migrateToLatest(db)
    const printed: string[] = []
    await runSeed(db, config, { print: (l) => printed.push(l) })
    expect(printed).toEqual([])
    await db.destroy()
  })
})

describe('migrations', () => {
  it('go down and up again', async () => {
    const db = createDb(':memory:')
    try {
      // The names come back in the order applied, and the numbering goes from 007 to 009. A new
      // migration has to be added to this list, to its exact reverse below and to the last one.
      expect(await migrateToLatest(db)).toEqual(['001_accounts', '002_banks', '003_practice', '004_hardening', '005_orders', '006_exams', '007_accounts', '009_import', '010_study', '011_search_marks', '012_exam_limits', '013_trade_once', '014_device_credentials', '015_search_text', '016_retired_questions', '017_analysis', '018_kept_counts', '019_study_plan', '020_console'])
      expect(await migrateToLatest(db)).toEqual([])
      expect(await migrateDownAll(db)).toEqual(['020_console', '019_study_plan', '018_kept_counts', '017_analysis', '016_retired_questions', '015_search_text', '014_device_credentials', '013_trade_once', '012_exam_limits', '011_search_marks', '010_study', '009_import', '007_accounts', '006_exams', '005_orders', '004_hardening', '003_practice', '002_banks', '001_accounts'])
      const tables = await db.introspection.getTables()
      // Kysely's own bookkeeping tables outlive the way down and are left out. Any other table
      // still present means that a down step forgot it, and the last climb could then collide with
      // it.
      expect(tables.map((t) => t.name).filter((n) => !n.startsWith('kysely_'))).toEqual([])
      expect(await migrateToLatest(db)).toEqual(['001_accounts', '002_banks', '003_practice', '004_hardening', '005_orders', '006_exams', '007_accounts', '009_import', '010_study', '011_search_marks', '012_exam_limits', '013_trade_once', '014_device_credentials', '015_search_text', '016_retired_questions', '017_analysis', '018_kept_counts', '019_study_plan', '020_console'])
    } finally {
      await db.destroy()
    }
  })
})

describe('bank files in the seed\'s shape', () => {
  // The tree is built from the inside out. For depth 4 it starts with 第4层, which holds the one
  // question, then wraps it in 第3层, 第2层 and 第1层, so the returned root is the first level.
  const bankOf = (depth: number): SeedBank => {
    let chapter: SeedChapter = { name: `第${depth}层`, questions: [{ type: 3, stem: '深处的题', answer: '1' }] }
    for (let level = depth - 1; level >= 1; level--) chapter = { name: `第${level}层`, children: [chapter] }
    return { dataName: '深', info: '', money: 0, free: 0, score: 60, chapters: [chapter], unchaptered: [] }
  }

  it('take four levels of chapters and refuse a fifth, whose questions the chapter screen could not reach', async () => {
    const db = createDb(':memory:')
    try {
      await migrateToLatest(db)
      const outcomes = []
      // Both depths go into the same database, the accepted one first, so the row count at the end
      // also shows what the refused file left behind.
      for (const depth of [4, 5]) {
        const file = join(tempDir(), 'deep.json')
        writeFileSync(file, JSON.stringify(bankOf(depth)))
        outcomes.push(await importBank(db, { file }))
      }
      expect(outcomes[0]).toMatchObject({ ok: true, lines: [expect.any(String), '章节 4，题目 1，图片 0'] })
      expect(outcomes[1]).toMatchObject({ ok: false, errors: ['第 1 题 chapter: 章节最多 4 级，这里有 5 级'] })
      // These four rows are the levels of the first file. The refused file must leave the count as
      // it was.
      expect(await db.selectFrom('chapters').select('name').orderBy('name').execute()).toHaveLength(4)
    } finally {
      await db.destroy()
    }
  })
})
