/*
 * Builds bank files as the service does and reads them back as the client would, to show that the
 * texts arrive unchanged. Questions go from the database through the repository into a script of
 * inserts, which the store encrypts and writes uncompressed, as Brotli and as gzip;
 * importAsTheClient decrypts that file, splits it and runs the pieces in an in-memory SQLite
 * database. The last test covers the store itself: when it builds, reuses and deletes files. One
 * app with one bank of awkward texts is filled once, before the tests.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DatabaseSync } from 'node:sqlite'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BANK_SCRIPT_SEPARATOR } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt } from '../src/bankfile/aes.ts'
import { createBankFileStore } from '../src/bankfile/files.ts'
import { createBankFileRepository, type BankFileRepository } from '../src/bankfile/repository.ts'
import { buildBankScript, sqlText } from '../src/bankfile/script.ts'
import { stemTextOf } from '../src/db/search-text.ts'
import { createTestApp, tempDir, type TestApp } from './helper.ts'

const VECTOR_PAIR = { key: 'veltrane0bank0k1', iv: 'veltrane0bank0iv' }

/** The client's two tables, exactly as it creates them. */
const CLIENT_TABLES = [
  'CREATE TABLE if not exists topice (id varchar(32) NOT NULL, type varchar(32), answer varchar(64), stem varchar(100000), no INT, chapterId varchar(64), databankId varchar(64), createTime varchar(64), analysis varchar(100000), PRIMARY KEY (id))',
  'CREATE TABLE if not exists topice_choice (id varchar(32) NOT NULL, topiceId varchar(32), choiceFlag varchar(64), choiceContent varchar(100000), dataId varchar(64), PRIMARY KEY (id))',
]

/** What the app does with a bank file: decrypt, split at every separator, append ";" to each piece, run each. */
async function importAsTheClient(fileText: string, pair: { key: string; iv: string }) {
  // The caller closes the returned database. An empty script still splits into one empty piece, so
  // at least one statement is run.
  const script = await aesDecrypt(fileText, pair)
  const db = new DatabaseSync(':memory:')
  for (const table of CLIENT_TABLES) db.exec(table)
  const pieces = script.split(BANK_SCRIPT_SEPARATOR)
  // The split knows nothing of SQL quoting: a separator inside a literal would cut the statement
  // in two, and exec would throw.
  for (const piece of pieces) db.exec(`${piece};`)
  return { db, script, pieces }
}

/**
 * Each text serves as a stem and as a choice of question q-1, and most also as an explanation,
 * taken in reverse order. Quotes, backslashes, line breaks and semicolons are there because they
 * could break a literal or the split.
 */
const NASTY = [
  "It's the master's \"order\"",
  'C:\\charts\\new\\n \\\' \\\\',
  'line one\nline two\r\nline three\ttabbed',
  'split;;;;;;here and ;;;;;;; seven',
  ';leading and trailing;',
  '<img src="{pictures}/a.svg" onerror=\'alert(1)\'> <IMG SRC=x>',
  '第一章 避碰规则：全角分号；和半角分号; 混排',
  "'); DROP TABLE topice; --",
  "char(59) || ' /* not a comment */ -- nor this",
  '⚓🚢 Ωμέγα',
  '',
]

describe('the bank script', () => {
  let t: TestApp
  const bankId = 'nasty-1'

  beforeAll(async () => {
    t = await createTestApp({ seed: false })
    // 16:30 UTC on the last day of February is 00:30 on 1 March eight hours ahead, so the
    // createTime expected below also shows the change of day and month.
    const created = '2025-02-28T16:30:00.000Z'
    await t.db
      .insertInto('banks')
      .values({ id: bankId, data_name: '测试题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: 1, version: 1, update_time: created })
      .execute()
    await t.db.insertInto('chapters').values({ id: 'ch-1', bank_id: bankId, parent_id: null, name: '第一章', sort: 1 }).execute()
    // The index sets the pattern. Question 1 has a chapter, type 1 and answer A; question 2 has
    // type 3, answer 2 and no explanation; question 3 has no chapter and takes its explanation
    // from the ninth text.
    await t.db
      .insertInto('questions')
      .values(
        NASTY.map((stem, i) => ({
          id: `q-${i + 1}`,
          bank_id: bankId,
          chapter_id: i % 3 === 2 ? null : 'ch-1',
          no: i + 1,
          type: i % 2 === 0 ? 1 : 3,
          answer: i % 2 === 0 ? 'A' : '2',
          stem,
          stem_text: stemTextOf(stem),
          video_url: null,
          create_time: created,
          // Every third question has no explanation: NULL in the file, not a text.
          analysis: i % 3 === 1 ? null : NASTY.at(-1 - i)!,
        })),
      )
      .execute()
    await t.db
      .insertInto('choices')
      .values(NASTY.map((content, i) => ({ id: `c-${i + 1}`, question_id: 'q-1', bank_id: bankId, choice_flag: String.fromCharCode(65 + i), choice_content: content })))
      .execute()
  })
  afterAll(async () => t.close())

  it.each([
    ['plain', "'plain'"],
    ["o'clock", "'o''clock'"],
    ['a;b', "'a'||char(59)||'b'"],
    [';', "''||char(59)||''"],
  ])('quotes %j as %s', (text, literal) => {
    // Single quotes are doubled, and each semicolon is cut out and put back by char(59), so the
    // literal itself holds none.
    expect(sqlText(text)).toBe(literal)
  })

  it('delivers every text intact through the client import, with stems encrypted', async () => {
    const pair = { key: t.config.bankKey, iv: t.config.bankIv }
    const store = createBankFileStore({ dir: join(tempDir(), 'bankfiles'), pair, source: createBankFileRepository(t.db) })
    const built = await store.ensure(bankId, 1)
    await store.close()
    const text = readFileSync(built.identity.path, 'utf8')
    // The compressed copies hold the same file.
    expect(brotliDecompressSync(readFileSync(built.br.path)).toString('utf8')).toBe(text)
    expect(gunzipSync(readFileSync(built.gzip.path)).toString('utf8')).toBe(text)
    // The size is counted in bytes, not characters.
    expect(built.identity.size).toBe(Buffer.byteLength(text))
    const { db, script, pieces } = await importAsTheClient(text, pair)

    // Eleven questions and eleven choices make 22 statements; a separator after the last would add
    // an empty piece.
    expect(pieces).toHaveLength(NASTY.length * 2)
    // No ";" may stand anywhere but in the separators, or the client would split a literal.
    expect(pieces.join('')).not.toContain(';')
    expect(script.startsWith('INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime,analysis) VALUES (')).toBe(true)

    const topics = db.prepare('SELECT * FROM topice ORDER BY no').all() as Array<Record<string, unknown>>
    expect(topics).toHaveLength(NASTY.length)
    for (const [i, row] of topics.entries()) {
      // SQLite keeps type as text because its column is a varchar, while no stays a number. A
      // missing chapter arrives as the word null, a missing explanation as a real NULL.
      expect(row).toMatchObject({
        id: `q-${i + 1}`,
        type: String(i % 2 === 0 ? 1 : 3),
        answer: i % 2 === 0 ? 'A' : '2',
        no: i + 1,
        chapterId: i % 3 === 2 ? 'null' : 'ch-1',
        databankId: bankId,
        createTime: '2025-03-01 00:30:00',
        // Explanations travel plain, as the options do; an empty one is none.
        analysis: i % 3 === 1 ? null : NASTY.at(-1 - i) || null,
      })
      // Stems are encrypted once more inside the script, so they must still differ from the
      // original after the file is decrypted, and the same pair opens them.
      expect(row.stem).not.toBe(NASTY[i])
      expect(await aesDecrypt(row.stem as string, pair)).toBe(NASTY[i])
    }
    const choices = db.prepare('SELECT * FROM topice_choice ORDER BY choiceFlag').all()
    // The flags run from A to K, so sorting by flag restores the order of the list.
    expect(choices).toEqual(NASTY.map((content, i) => ({ id: `c-${i + 1}`, topiceId: 'q-1', choiceFlag: String.fromCharCode(65 + i), choiceContent: content, dataId: bankId })))
    db.close()
  })

  it('gives an empty bank a script the client runs as a lone ";"', async () => {
    const script = await buildBankScript({ questions: [], choices: [] }, VECTOR_PAIR)
    const { db, pieces } = await importAsTheClient(await aesEncrypt(script, VECTOR_PAIR), VECTOR_PAIR)
    expect(pieces).toEqual([''])
    expect(db.prepare('SELECT count(*) AS n FROM topice').get()).toEqual({ n: 0 })
    db.close()
  })

  it('builds a version once, also for requests at the same moment, removes older versions, and leaves no temporary file', async () => {
    const dir = join(tempDir(), 'bankfiles')
    const real = createBankFileRepository(t.db)
    let builds = 0
    // Wraps the real repository and counts the reads of script input; a build reads its input
    // once, so the number stands for builds.
    const counting: BankFileRepository = {
      scriptInput: async (id) => {
        builds += 1
        return real.scriptInput(id)
      },
    }
    const store = createBankFileStore({ dir, pair: VECTOR_PAIR, source: counting })
    // Shares the folder and the counter with the first store and differs only in the last
    // character of the key.
    const rekeyed = createBankFileStore({ dir, pair: { key: 'veltrane0bank0k9', iv: VECTOR_PAIR.iv }, source: counting })
    try {
      // The three calls are made without waiting for one another and must share one build and one
      // path. The call after them finds the finished files and adds no build.
      const built = await Promise.all([store.ensure(bankId, 1), store.ensure(bankId, 1), store.ensure(bankId, 1)])
      expect(new Set(built.map((b) => b.identity.path)).size).toBe(1)
      expect(await store.ensure(bankId, 1)).toEqual(built[0])
      expect(builds).toBe(1)
      // The name carries the bank, the version and eight hex digits, with one file for each of the
      // three forms.
      const name = (version: number) => new RegExp(`^nasty-1-v${version}-[0-9a-f]{8}\\.txt(\\.br|\\.gz)?$`)
      expect(readdirSync(dir).filter((f) => name(1).test(f))).toHaveLength(3)

      // Another bank's files stay; this bank's older version goes once the newer one is built.
      writeFileSync(join(dir, 'other-2-v1-00000000.txt'), 'x')
      // The repository is asked by bank id alone, so the version passed here is what makes this a
      // new build, though the bank's row still says 1.
      await store.ensure(bankId, 2)
      expect(builds).toBe(2)
      const files = readdirSync(dir).sort()
      expect(files.filter((f) => name(2).test(f))).toHaveLength(3)
      expect(files.filter((f) => name(1).test(f))).toEqual([])
      expect(files).toContain('other-2-v1-00000000.txt')
      expect(files.filter((f) => f.endsWith('.tmp'))).toEqual([])

      // A new key never meets a file made under the old one.
      expect((await rekeyed.ensure(bankId, 2)).identity.path).not.toBe((await store.ensure(bankId, 2)).identity.path)
      // The third build belongs to the store with the other key; the first store's repeated
      // request for version 2 adds none.
      expect(builds).toBe(3)
    } finally {
      await store.close()
      await rekeyed.close()
    }
  })
})
