/*
 * Tests the question store against a test host whose database runs the SQL it is given. Small
 * question records become insert statements, are joined into a script, encrypted and left among
 * the host's files as a download; the store imports that file, and the tables are then read back
 * through the store or by plain SQL. An import answers with the pieces that ran and failed, or
 * with undefined when it failed as a whole, and many tests rest on that difference. The host is
 * replaced before each test, so rows, files, dialogs and recorded imports start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ExamTopic, TopicChoice } from '@veltrane/contract'
import { installHost } from '../host/index.ts'
import { createTestHost } from '../host/testing/index.ts'
import { resetRuntimeConfig } from '../common/service/config.ts'
import { aes } from '../common/util/aes.ts'
import { DB_NAME, DB_PATH, getHtmlImg, IMPORT_FAILED_MESSAGE, questionStore, splitBankScript, UNREADABLE_STEM } from './index.ts'

/**
 * Given to the host as its embedded key and used by downloaded to encrypt; if the two differed,
 * the scripts of the ordinary imports could not be decrypted.
 */
const bankKey = { key: 'veltrane0bank0k1', iv: 'veltrane0bank0iv' }
const SEP = ';;;;;;'

/**
 * Replaced before each test, so helpers read it when they are called; a reference taken while the
 * tests are being declared would find it undefined.
 */
let t: ReturnType<typeof createTestHost>

beforeEach(() => {
  t = createTestHost()
  t.embedded = {
    siteUrl: 'https://site.example',
    rsaPublicKey: '',
    wechatAppId: '',
    contactEmail: '',
    rightsNotice: '',
    bankKey: bankKey.key,
    bankIv: bankKey.iv,
  }
  installHost(t.host)
  resetRuntimeConfig()
})

/** A text as an SQL literal, the way the service writes it: ";" never appears inside. */
function lit(value: string | number): string {
  // Quotes are doubled first and semicolons replaced second; the other way round, the quotes
  // around char(59) would be doubled too and the literal would break. The text x;y'z becomes
  // 'x'||char(59)||'y''z'.
  if (typeof value === 'number') return String(value)
  return `'${value.replaceAll("'", "''").replaceAll(';', "'||char(59)||'")}'`
}

/**
 * A question in short form. Its options are flags, not texts: left out, they become A and B, while
 * an empty list gives a question without options. A missing chapter is stored as the text "null",
 * not as an SQL NULL.
 */
interface Q {
  id: string
  no: number
  chapter?: string
  stem?: string
  options?: string[]
}

/**
 * Gives the question's insert first and then one insert per option, so a question with the default
 * options is three statements. The expected counts of ran and failed pieces below are built on
 * this. Option ids join question and flag, as in q1-A.
 */
function questionSql(bank: string, q: Q): string[] {
  const row = [q.id, '1', 'A', q.stem ?? `stem ${q.id}`, q.no, q.chapter ?? 'null', bank, '2024-01-01 00:00:00']
  return [
    `INSERT INTO topice (id, type, answer, stem, no, chapterId, databankId, createTime) VALUES (${row.map(lit).join(', ')})`,
    ...(q.options ?? ['A', 'B']).map(
      (flag) => `INSERT INTO topice_choice (id, topiceId, choiceFlag, choiceContent, dataId) VALUES (${[`${q.id}-${flag}`, q.id, flag, `option ${flag}`, bank].map(lit).join(', ')})`,
    ),
  ]
}

/**
 * With trailing set, the script ends in a separator and so has one empty piece more, which counts
 * as run: one default question gives 4 instead of 3.
 */
function bankScript(bank: string, questions: Q[], trailing = true): string {
  const pieces = questions.flatMap((q) => questionSql(bank, q))
  return pieces.join(SEP) + (trailing ? SEP : '')
}

/** Encrypts a script as the service does and leaves it where a download would. */
async function downloaded(script: string, key = bankKey): Promise<string> {
  // A random name keeps several downloads within one test from overwriting each other.
  const path = `_downloads/${Math.random().toString(36).slice(2)}`
  t.files.data.set(path, await aes.en(script, key))
  return path
}

/**
 * Resolves to the counts of the import, or to undefined when the import failed as a whole.
 */
async function importScript(bank: string, script: string) {
  return questionStore.importBankFile(bank, await downloaded(script))
}

/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text, with
 * the types limiting them to the known ones; the bank id is bound. The order by id makes the lists
 * comparable whatever order the rows were inserted in.
 */
async function rows(table: 'topice' | 'topice_choice', bankColumn: 'databankId' | 'dataId', bank: string) {
  return (await t.host.sqlite.select<{ id: string }>(DB_NAME, `SELECT id FROM ${table} WHERE ${bankColumn} = ? ORDER BY id`, [bank])).map((r) => r.id)
}

const questionIds = (bank: string) => rows('topice', 'databankId', bank)
const optionIds = (bank: string) => rows('topice_choice', 'dataId', bank)

/**
 * The texts of the toasts alone; an empty list means the person was told of no error, even if some
 * pieces failed.
 */
const errorsShown = () => t.dialogs.calls.filter((c) => c.kind === 'toast').map((c) => c.text)
const loadingClosed = () => t.dialogs.calls.filter((c) => c.kind === 'hideLoading').length

describe('importBankFile', () => {
  it('replaces exactly the bank it imports and leaves the others', async () => {
    await importScript('b1', bankScript('b1', [{ id: 'q1', no: 1 }, { id: 'q2', no: 2 }]))
    await importScript('b2', bankScript('b2', [{ id: 'r1', no: 1 }]))
    // q2 returns under its old id with one option fewer. Had the old rows stayed, its insert would
    // fail as a duplicate, or q2-B would still be listed.
    const result = await importScript('b1', bankScript('b1', [{ id: 'q2', no: 1, options: ['A'] }, { id: 'q3', no: 2 }]))

    // Five statements and the empty piece after the trailing separator.
    expect(result).toEqual({ ran: 6, failed: 0 })
    expect(await questionIds('b1')).toEqual(['q2', 'q3'])
    expect(await optionIds('b1')).toEqual(['q2-A', 'q3-A', 'q3-B'])
    expect(await questionIds('b2')).toEqual(['r1'])
    expect(await optionIds('b2')).toEqual(['r1-A', 'r1-B'])
    expect(errorsShown()).toEqual([])
    // One closing for each of the three imports.
    expect(loadingClosed()).toBe(3)
  })

  it.each([
    ['ends with the separator: the empty last piece runs as ";"', true, { ran: 4, failed: 0 }],
    ['ends without it', false, { ran: 3, failed: 0 }],
  ])('imports a script that %s', async (_name, trailing, expected) => {
    const result = await importScript('b1', bankScript('b1', [{ id: 'q1', no: 1 }], trailing))
    expect(result).toEqual(expected)
    expect(await questionIds('b1')).toEqual(['q1'])
  })

  it('splits at a separator inside a quoted string: that statement fails, the rest runs', async () => {
    // The separator in the stem cuts this statement in two: the first half has an unclosed string
    // and the second starts in the middle of one, so both fail. With three statements on either
    // side that makes 8 pieces, 6 run and 2 failed; no separator ends the script, so there is no
    // empty piece.
    const broken = `INSERT INTO topice (id, no, chapterId, databankId, stem) VALUES ('q2', 2, 'null', 'b1', 'a ${SEP} b')`
    const script = [...questionSql('b1', { id: 'q1', no: 1 }), broken, ...questionSql('b1', { id: 'q3', no: 3 })].join(SEP)
    expect(splitBankScript(script)).toHaveLength(8)
    expect(await importScript('b1', script)).toEqual({ ran: 6, failed: 2 })
    expect(await questionIds('b1')).toEqual(['q1', 'q3'])
  })

  it('keeps ";" that the service wrote as char(59), and the stem as stored', async () => {
    const stem = await aes.en('<p>甲；乙; 丙 ;;;;;; 丁</p>', bankKey)
    // The prefix puts a semicolon and a quote into the literal beside the encrypted text. The stem
    // must come back still encrypted, since loadQuestions hands it out as stored and decryptStem
    // is a separate step.
    await importScript('b1', bankScript('b1', [{ id: 'q1', no: 1, stem: `x;y'z${stem}` }]))
    const [q] = await questionStore.loadQuestions('b1')
    expect(q?.stem).toBe(`x;y'z${stem}`)
  })

  // Each statement stands between two good questions, giving 3 + 1 + 3 pieces, of which exactly
  // the middle one must fail. A single semicolon, as in the trigger or in "ROLLBACK; BEGIN", does
  // not split a piece, because the separator is six of them; such a piece reaches the database
  // whole. COMMIT and ROLLBACK matter in particular, as they could end the transaction that lets
  // an import be undone.
  it.each([
    ['DROP TABLE', 'DROP TABLE topice_choice'],
    ['CREATE TABLE', 'CREATE TABLE extra (a)'],
    ['CREATE INDEX', 'CREATE INDEX extra_index ON topice (stem)'],
    ['CREATE TRIGGER', "CREATE TRIGGER t AFTER INSERT ON topice BEGIN DELETE FROM topice_choice; END"],
    ['ALTER TABLE', 'ALTER TABLE topice ADD COLUMN extra'],
    ['INSERT into another table', "INSERT INTO other (a) VALUES ('x')"],
    ['ATTACH', "ATTACH DATABASE 'elsewhere.db' AS elsewhere"],
    ['PRAGMA', 'PRAGMA user_version = 7'],
    ['UPDATE', "UPDATE topice SET stem = 'changed'"],
    ['DELETE', 'DELETE FROM topice_choice'],
    ['a read of another row', "INSERT INTO topice (id, stem, databankId, chapterId, no) SELECT 'q9', stem, 'b1', 'null', 9 FROM topice"],
    ['another function', "INSERT INTO topice (id, stem, databankId, chapterId, no) VALUES ('q9', hex(randomblob(8)), 'b1', 'null', 9)"],
    ['a recursive insert', "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n LIMIT 5) INSERT INTO topice (id) SELECT i FROM n"],
    ['COMMIT', 'COMMIT'],
    ['a new transaction', 'ROLLBACK; BEGIN'],
    ['SAVEPOINT', 'SAVEPOINT s'],
  ])('refuses %s as a failing piece and runs the rest', async (_name, statement) => {
    // The extra table is made beforehand so that the insert into it has a real target; otherwise
    // that case would fail merely because the table does not exist.
    await t.host.sqlite.open(DB_NAME, '_doc/examRecord.db')
    await t.host.sqlite.execute(DB_NAME, 'CREATE TABLE other (a)')
    const script = [...questionSql('b1', { id: 'q1', no: 1 }), statement, ...questionSql('b1', { id: 'q2', no: 2 })].join(SEP)

    expect(await importScript('b1', script)).toEqual({ ran: 6, failed: 1 })
    expect(await questionIds('b1')).toEqual(['q1', 'q2'])
    expect(await optionIds('b1')).toEqual(['q1-A', 'q1-B', 'q2-A', 'q2-B'])
    expect((await t.host.sqlite.select(DB_NAME, 'SELECT * FROM other'))).toEqual([])
    expect(await t.host.sqlite.select(DB_NAME, 'PRAGMA user_version')).toEqual([{ user_version: 0 }])
    const schema = await t.host.sqlite.select<{ name: string }>(DB_NAME, 'SELECT name FROM sqlite_schema ORDER BY name')
    // The whole list of names is compared, so a dropped table is noticed as well as an added
    // table, index or trigger. The sqlite_autoindex entries are those SQLite makes itself for the
    // text primary keys.
    expect(schema.map((r) => r.name)).toEqual(['other', 'sqlite_autoindex_topice_1', 'sqlite_autoindex_topice_choice_1', 'topice', 'topice_bank_chapter', 'topice_choice', 'topice_choice_question'])
    // No database attached; the import's own staging schema is empty again.
    const databases = await t.host.sqlite.select<{ name: string }>(DB_NAME, 'PRAGMA database_list')
    expect(databases.map((r) => r.name)).toEqual(['main', 'temp'])
    expect(await t.host.sqlite.select(DB_NAME, 'SELECT name FROM temp.sqlite_schema')).toEqual([])
  })

  describe('a file that reaches for another bank', () => {
    // Takes whole rows of everything outside b1, so a row rewritten in place shows as well as one
    // added or removed. IS NOT is needed instead of <>, because a comparison of NULL with <> gives
    // NULL and would leave out a question stored without a bank, which is one of the cases below.
    const everything = async () => ({
      questions: await t.host.sqlite.select(DB_NAME, "SELECT * FROM topice WHERE databankId IS NOT 'b1' ORDER BY id"),
      options: await t.host.sqlite.select(DB_NAME, "SELECT * FROM topice_choice WHERE dataId IS NOT 'b1' ORDER BY id"),
    })
    // The stem "taken" and the number 9 differ from the seeded rows, so an overwritten question
    // cannot pass for the old one.
    const q = (id: string, bank: string, verb = 'INSERT') =>
      `${verb} INTO topice (id, type, answer, stem, no, chapterId, databankId, createTime) VALUES ('${id}', '1', 'A', 'taken', 9, 'null', '${bank}', 'x')`
    const o = (id: string, question: string, bank: string, verb = 'INSERT') =>
      `${verb} INTO topice_choice (id, topiceId, choiceFlag, choiceContent, dataId) VALUES ('${id}', '${question}', 'Z', 'taken', '${bank}')`

    // The importing bank is b1; r1 and r2 belong to b2, s1 to b3, and b9 does not exist. The
    // REPLACE forms matter because SQLite would delete the row that holds the same primary key,
    // whichever bank it belongs to. INSERT OR IGNORE must count as failed and not be skipped in
    // silence. In the last case h1 is b1's own row, yet it must not stay either, as a statement is
    // refused whole.
    it.each([
      ['a question under another bank’s id', q('h1', 'b2')],
      ['a question under an unknown bank’s id', q('h1', 'b9')],
      ['a question without a bank', "INSERT INTO topice (id, no, chapterId) VALUES ('h1', 9, 'null')"],
      ['INSERT OR REPLACE over another bank’s question', q('r1', 'b1', 'INSERT OR REPLACE')],
      ['INSERT OR REPLACE rewriting another bank’s question in place', q('r1', 'b2', 'INSERT OR REPLACE')],
      ['REPLACE over another bank’s question', q('r1', 'b1', 'REPLACE')],
      ['INSERT OR IGNORE under another bank’s id', q('h1', 'b2', 'INSERT OR IGNORE')],
      ['a question written into the stored table by name', "INSERT INTO main.topice (id, no, chapterId, databankId) VALUES ('h1', 9, 'null', 'b1')"],
      ['an option under another bank’s id', o('h1-A', 'q1', 'b2')],
      ['INSERT OR REPLACE over another bank’s option', o('r1-A', 'r1', 'b1', 'INSERT OR REPLACE')],
      ['an option added to another bank’s question', o('h1-Z', 'r1', 'b1')],
      ['an option written into the stored table by name', "INSERT INTO main.topice_choice (id, topiceId, dataId) VALUES ('h1-A', 'q1', 'b1')"],
      ['several rows, one of them another bank’s', `INSERT INTO topice (id, no, chapterId, databankId) VALUES ('h1', 8, 'null', 'b1'), ('h2', 9, 'null', 'b2')`],
    ])('refuses %s as a failing piece and leaves the other banks exactly as they were', async (_name, statement) => {
      await importScript('b2', bankScript('b2', [{ id: 'r1', no: 1 }, { id: 'r2', no: 2 }]))
      await importScript('b3', bankScript('b3', [{ id: 's1', no: 1 }]))
      // Gives b1 an earlier question, whose absence afterwards shows that the import still
      // replaced the bank although one piece was refused.
      await importScript('b1', bankScript('b1', [{ id: 'old', no: 1 }]))
      // Taken after the three banks are in place and before the script under test, so that any
      // difference comes from that script.
      const before = await everything()

      const script = [...questionSql('b1', { id: 'q1', no: 1 }), statement, ...questionSql('b1', { id: 'q2', no: 2 })].join(SEP)
      expect(await importScript('b1', script)).toEqual({ ran: 6, failed: 1 })

      expect(await everything()).toEqual(before)
      expect(await questionIds('b1')).toEqual(['q1', 'q2'])
      expect(await optionIds('b1')).toEqual(['q1-A', 'q1-B', 'q2-A', 'q2-B'])
      // An option with dataId b1 attached to r1 would escape the snapshot, which leaves out b1's
      // rows; loading by question id would reveal it.
      expect((await questionStore.loadChoices('r1')).map((c) => c.id)).toEqual(['r1-A', 'r1-B'])
      // A refused piece is only counted; the toast is kept for an import that fails as a whole.
      expect(errorsShown()).toEqual([])
    })

    it('takes the bank’s own rows however the script writes them', async () => {
      // The earlier import stores a q1 under bank 7, so the plain INSERT of q1 below succeeds only
      // if the old rows no longer stand in its way.
      await importScript('7', bankScript('7', [{ id: 'q1', no: 1 }]))
      const script = [
        // The bank id as a number, an INSERT OR REPLACE over a row of the same file, and
        // several rows in one statement: all of them this bank's.
        "INSERT INTO topice (id, no, chapterId, databankId) VALUES ('q1', 1, 'null', 7)",
        "INSERT OR REPLACE INTO topice (id, no, chapterId, databankId, stem) VALUES ('q1', 1, 'null', '7', 'second')",
        "INSERT INTO topice_choice (id, topiceId, choiceFlag, dataId) VALUES ('q1-A', 'q1', 'A', '7'), ('q1-B', 'q1', 'B', 7)",
      ].join(SEP)
      expect(await importScript('7', script)).toEqual({ ran: 3, failed: 0 })
      // The bank id that the first statement gave as a number and the second as text is read back
      // as the text "7", and the later statement's stem has won.
      expect(await questionStore.loadQuestions('7')).toMatchObject([{ id: 'q1', stem: 'second', databankId: '7' }])
      expect(await optionIds('7')).toEqual(['q1-A', 'q1-B'])
    })
  })

  // The added answers and the copied question carry the importing bank's own id, so their refusal
  // cannot come from the bank check: the table of kept answers is closed to scripts altogether,
  // for reading as well as writing. The script has 3 good statements and 1 refused.
  it.each([
    ['adds one', "INSERT INTO offline_answers (id, userId, topicId, databankId, userAnswer, answerTime) VALUES ('x', 'u1', 'q9', 'b1', 'B', 't')"],
    ['adds one by the stored table’s name', "INSERT INTO main.offline_answers (id, userId, topicId, databankId, userAnswer, answerTime) VALUES ('x', 'u1', 'q9', 'b1', 'B', 't')"],
    ['deletes them', 'DELETE FROM offline_answers'],
    ['changes them', "UPDATE offline_answers SET userAnswer = 'B'"],
    ['drops their table', 'DROP TABLE offline_answers'],
    ['reads them into a question', "INSERT INTO topice (id, no, chapterId, databankId, stem) SELECT id, 1, 'null', 'b1', userAnswer FROM offline_answers"],
  ])('refuses a script that %s of the answers kept for the service', async (_name, statement) => {
    // The store is opened before the answer is kept, so the answer is already stored when the
    // script runs.
    await questionStore.open()
    await questionStore.keepAnswer({ id: 'a1', userId: 'u1', topicId: 'q1', databankId: 'b1', userAnswer: 'A', answerTime: '2026-12-01T00:00:00.000Z' })
    const script = [...questionSql('b1', { id: 'q1', no: 1 }), statement].join(SEP)
    expect(await importScript('b1', script)).toEqual({ ran: 3, failed: 1 })
    expect(await t.host.sqlite.select(DB_NAME, 'SELECT id, userId, topicId, databankId, userAnswer, answerTime FROM offline_answers')).toEqual([
      { id: 'a1', userId: 'u1', topicId: 'q1', databankId: 'b1', userAnswer: 'A', answerTime: '2026-12-01T00:00:00.000Z' },
    ])
  })

  it('counts a piece that fails on its own (a duplicate id) and goes on', async () => {
    // Without options each question is a single statement: the first q1 runs, the second breaks
    // the primary key, and the last piece is not SQL, which gives 1 run and 2 failed.
    const script = [...questionSql('b1', { id: 'q1', no: 1, options: [] }), ...questionSql('b1', { id: 'q1', no: 2, options: [] }), 'not sql at all'].join(SEP)
    expect(await importScript('b1', script)).toEqual({ ran: 1, failed: 2 })
  })

  // The number says after how many statements the test database breaks off; "moved" breaks off at
  // the latest point, when the new rows are already in the store. In all three cases the deletions
  // and the new rows must be undone together.
  it.each<[string, number | 'moved']>([
    ['right after the deletions', 0],
    ['in the middle of the script', 3],
    ['after its rows were moved into the store', 'moved'],
  ])('leaves the old bank whole when the import is interrupted %s', async (_name, after) => {
    await importScript('b1', bankScript('b1', [{ id: 'q1', no: 1 }, { id: 'q2', no: 2 }]))
    t.sqlite.interruptImportAfter = after

    expect(await importScript('b1', bankScript('b1', [{ id: 'n1', no: 1 }, { id: 'n2', no: 2 }]))).toBeUndefined()

    // Makes sure the import failed through the planned interruption and not for another reason,
    // which would also give undefined.
    expect(t.sqlite.imports.at(-1)?.error?.name).toBe('ImportInterrupted')
    expect(await questionIds('b1')).toEqual(['q1', 'q2'])
    expect(await optionIds('b1')).toEqual(['q1-A', 'q1-B', 'q2-A', 'q2-B'])
    expect(errorsShown()).toEqual([IMPORT_FAILED_MESSAGE])
    // The store works on after it.
    expect(await importScript('b1', bankScript('b1', [{ id: 'n1', no: 1 }]))).toEqual({ ran: 4, failed: 0 })
  })

  // A plain string that needs no host, so it can be built while the tests are being declared.
  const good = bankScript('b1', [{ id: 'n1', no: 1 }])
  // The files are given as functions because they use the host, which exists only once a test
  // runs. Two of them first store a proper download and then overwrite it under the same path. The
  // truncated one keeps 64 Base64 characters, which are 48 bytes or three whole AES blocks, so its
  // length alone does not betray it.
  it.each<[string, () => Promise<string>]>([
    ['a missing file', async () => '_downloads/none'],
    ['a file that is not Base64', async () => downloaded('').then((p) => (t.files.data.set(p, '<html>404</html>'), p))],
    ['a file under another key', () => downloaded(good, { key: 'another0key00000', iv: bankKey.iv })],
    ['a truncated file', () => downloaded(good).then((p) => (t.files.data.set(p, t.files.data.get(p)!.slice(0, 64)), p))],
  ])('shows "发生了错误" for %s and changes nothing', async (_name, file) => {
    await importScript('b1', bankScript('b1', [{ id: 'q1', no: 1 }]))
    // Drops the dialogs of the seeding import. The array is emptied in place, so the host goes on
    // recording into the same one.
    t.dialogs.calls.length = 0

    expect(await questionStore.importBankFile('b1', await file())).toBeUndefined()

    expect(errorsShown()).toEqual([IMPORT_FAILED_MESSAGE])
    // The indicator is closed last, after the message, so a failure does not leave it on the
    // screen.
    expect(t.dialogs.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(await questionIds('b1')).toEqual(['q1'])
    // Only the seeding import is recorded: an unreadable file is given up before the database is
    // asked to import, so the old rows are never touched.
    expect(t.sqlite.imports).toHaveLength(1)
  })

  it('ends quietly when the store cannot be opened, closing the indicator', async () => {
    t.sqlite.heldElsewhere = true
    const path = await downloaded(good)
    expect(await questionStore.importBankFile('b1', path)).toBeUndefined()
    // The whole list is compared: the indicator is closed and no toast appears, unlike with an
    // unreadable file.
    expect(t.dialogs.calls).toEqual([{ kind: 'hideLoading' }])
    expect(t.sqlite.imports).toEqual([])
    // The flag must fall on this early way out too, or the store would report an import in
    // progress for good.
    expect(questionStore.importing).toBe(false)
  })

  it('removes the downloaded file once it is read', async () => {
    const path = await downloaded(good)
    await questionStore.importBankFile('b1', path)
    expect(t.files.data.has(path)).toBe(false)
  })

  it('reports an import in progress', async () => {
    const path = await downloaded(good)
    // Deliberately not awaited: the flag has to be up as soon as the call returns its promise,
    // before any of the asynchronous work is done.
    const running = questionStore.importBankFile('b1', path)
    expect(questionStore.importing).toBe(true)
    await running
    expect(questionStore.importing).toBe(false)
  })
})

describe('open', () => {
  it('says when another window holds the store, with the message for the user', async () => {
    t.sqlite.heldElsewhere = true
    // Turns the rejection into a value to look at. Should open succeed, the value would not be
    // such an error and the next check would fail.
    const error = await questionStore.open().catch((e: unknown) => e)
    expect(questionStore.isHeldElsewhere(error)).toBe(true)
    expect((error as Error).message).toBe('题库已在另一个窗口中打开，请关闭其他窗口后重试')
    expect(questionStore.isHeldElsewhere(new Error('other'))).toBe(false)
  })

  it('opens, closes and reopens with the rows kept', async () => {
    expect(await questionStore.isOpen()).toBe(false)
    await questionStore.open()
    expect(await questionStore.isOpen()).toBe(true)
    expect(await questionStore.loadQuestions('b1')).toEqual([])
    await importScript('b1', bankScript('b1', [{ id: 'q1', no: 1 }]))
    // The rows have to outlive the closing; the count after the second open reads them from the
    // same test database.
    await questionStore.close()
    expect(await questionStore.isOpen()).toBe(false)
    await questionStore.open()
    expect(await questionStore.countQuestions('b1')).toBe(1)
  })
})

// An explanation can be missing in two ways: the statement names no such column, or it gives NULL.
// Both are read back as null. The helper writes NULL bare, since passing it through lit would need
// a text and store a word instead.
describe('explanations', () => {
  /** A question statement as the service writes it now, with the explanation's column. */
  const explained = (bank: string, id: string, no: number, analysis: string | null) =>
    `INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime,analysis) VALUES (${[id, '1', 'A', `stem ${id}`, no, 'null', bank, ''].map(lit).join(',')},${analysis === null ? 'NULL' : lit(analysis)})`
  const analyses = async (bank: string) => (await questionStore.loadQuestions(bank)).map((q) => [q.id, q.analysis])

  it('come with the questions of a bank file that has them, plain markup; none where a question or an older file has none', async () => {
    const markup = '<p>第十四条：各应向右转向；从他船的<b>左舷</b>驶过。</p>'
    // Neither question has options and no separator follows the last one, so the two statements
    // are the whole count.
    expect(await importScript('b1', [explained('b1', 'q1', 1, markup), explained('b1', 'q2', 2, null)].join(SEP))).toEqual({ ran: 2, failed: 0 })
    expect(await analyses('b1')).toEqual([['q1', markup], ['q2', null]])
    // A file made before explanations names eight columns.
    expect(await importScript('b2', bankScript('b2', [{ id: 'r1', no: 1 }], false))).toEqual({ ran: 3, failed: 0 })
    expect(await analyses('b2')).toEqual([['r1', null]])
  })

  it('find a place in a store an older app made, whose questions stay readable', async () => {
    // The tables as the app made them before explanations, with a bank in them.
    await t.host.sqlite.open(DB_NAME, DB_PATH)
    await t.host.sqlite.execute(DB_NAME, 'CREATE TABLE topice (id varchar(32) NOT NULL PRIMARY KEY, type varchar(32), answer varchar(64), stem varchar(100000), no INT, chapterId varchar(64), databankId varchar(64), createTime varchar(64))')
    await t.host.sqlite.execute(DB_NAME, 'CREATE TABLE topice_choice (id varchar(32) NOT NULL PRIMARY KEY, topiceId varchar(32), choiceFlag varchar(64), choiceContent varchar(100000), dataId varchar(64))')
    // These inserts name only the eight columns that the older table has, so they run before the
    // explanation's column exists.
    for (const sql of questionSql('old', { id: 'o1', no: 1 })) await t.host.sqlite.execute(DB_NAME, sql)
    // Closed so that the store's own open meets the older tables, as it would at a start of the
    // app, and has to make room for explanations without losing rows.
    await t.host.sqlite.close(DB_NAME)

    await questionStore.open()
    expect(await questionStore.loadQuestions('old')).toMatchObject([{ id: 'o1', stem: 'stem o1', analysis: null }])
    expect(await questionStore.loadChoices('o1')).toHaveLength(2)
    expect(await importScript('new', explained('new', 'n1', 1, '<p>解析</p>'))).toEqual({ ran: 1, failed: 0 })
    expect(await analyses('new')).toEqual([['n1', '<p>解析</p>']])
    expect(await analyses('old')).toEqual([['o1', null]])
  })

  it('find a place when a bank file is the first thing an older store takes', async () => {
    await t.host.sqlite.open(DB_NAME, DB_PATH)
    await t.host.sqlite.execute(DB_NAME, 'CREATE TABLE topice (id varchar(32) NOT NULL PRIMARY KEY, type varchar(32), answer varchar(64), stem varchar(100000), no INT, chapterId varchar(64), databankId varchar(64), createTime varchar(64))')
    // Calls the host's import directly, without the store's open, so the import itself has to
    // supply the missing column; otherwise the only statement would fail.
    expect(await t.host.sqlite.importBank(DB_NAME, 'new', [explained('new', 'n1', 1, '<p>解析</p>')])).toEqual({ ran: 1, failed: 0 })
    expect(await t.host.sqlite.select(DB_NAME, 'SELECT id, analysis FROM topice')).toEqual([{ id: 'n1', analysis: '<p>解析</p>' }])
  })
})

describe('queries', () => {
  // The rows are laid out to show the sorting: q3 is inserted before q1 and shares number 2 with
  // q2, and its options come as C, A, B. The x1 of b2 uses the chapter id c1 as well, so a query
  // that forgot the bank would return it.
  beforeEach(async () => {
    await importScript(
      'b1',
      bankScript('b1', [
        { id: 'q3', no: 2, chapter: 'c1', options: ['C', 'A', 'B'] },
        { id: 'q1', no: 1, chapter: 'c1' },
        { id: 'q2', no: 2, chapter: 'c1', options: [] },
        { id: 'q4', no: 1 },
        { id: 'q5', no: 3, chapter: 'c2' },
      ]),
    )
    await importScript('b2', bankScript('b2', [{ id: 'x1', no: 1, chapter: 'c1' }]))
  })

  // q1 has number 1 and comes first; q2 and q3 tie on 2 and are settled by id. Undefined, null,
  // the empty text and the text "null" all lead to q4, whose missing chapter was stored as that
  // text.
  it.each<[string, string | null | undefined, string[]]>([
    ['a chapter, by no then id', 'c1', ['q1', 'q2', 'q3']],
    ['another chapter', 'c2', ['q5']],
    ['a chapter without questions', 'c9', []],
    ['no chapter id: the questions outside every chapter', undefined, ['q4']],
    ['an empty chapter id, as none', '', ['q4']],
    ['null, as none', null, ['q4']],
    ['the text "null" itself', 'null', ['q4']],
  ])('loads %s', async (_name, chapter, ids) => {
    const found = await questionStore.loadQuestions('b1', chapter)
    expect(found.map((q) => q.id)).toEqual(ids)
  })

  it('loads whole rows of the bank only', async () => {
    const [q] = await questionStore.loadQuestions('b2', 'c1')
    expect(q).toEqual<ExamTopic>({ id: 'x1', type: '1', answer: 'A', stem: 'stem x1', no: 1, chapterId: 'c1', databankId: 'b2', createTime: '2024-01-01 00:00:00', analysis: null })
    // The bank id counts as a value and not as SQL, so this text simply matches no bank.
    expect(await questionStore.loadQuestions("b1' OR '1'='1", 'c1')).toEqual([])
  })

  // Neither an unknown question nor one without options is an error; both give an empty list.
  it.each([
    ['options in the order of their flags', 'q3', ['A', 'B', 'C']],
    ['none for a question without options', 'q2', []],
    ['none for an unknown question', 'q9', []],
  ])('loads %s', async (_name, id, flags) => {
    const options = await questionStore.loadChoices(id)
    expect(options.map((o) => o.choiceFlag)).toEqual(flags)
  })

  it('loads whole option rows', async () => {
    const [o] = await questionStore.loadChoices('q1')
    expect(o).toEqual<TopicChoice>({ id: 'q1-A', topiceId: 'q1', choiceFlag: 'A', choiceContent: 'option A', dataId: 'b1' })
  })

  it('counts a bank’s questions', async () => {
    // Five includes q4, which lies outside every chapter, and leaves out the question of b2.
    expect(await questionStore.countQuestions('b1')).toBe(5)
    expect(await questionStore.countQuestions('none')).toBe(0)
  })
})

describe('decryptStem', () => {
  // The first stem is a fixed ciphertext and not one made by aes.en in the test, so a change made
  // to encrypting and decrypting alike would still be noticed. Text that cannot be decrypted, the
  // empty text included, gives the placeholder and no rejection.
  it.each([
    ['a stored stem', '4aWPz/An2CLSDvYJF05ND1k+sNRUQK7LtpYKqDZBTcx+Wa2aFFonSxYNtePZTkDe+mp4fltj+Q6gtbDRFrzVGw==', '第一章 避碰规则 <img src="a.svg"> ;;;;;; end'],
    ['plain markup', '<p>plain</p>', UNREADABLE_STEM],
    ['the empty text', '', UNREADABLE_STEM],
  ])('turns %s into markup', async (_name, stem, markup) => {
    expect(await questionStore.decryptStem(stem)).toBe(markup)
  })
})

describe('getHtmlImg', () => {
  // Stands in for the opening "<img" and ends in a space; the tag's own space follows it, hence
  // the two spaces in the expected results.
  const fit = '<img style="max-width:100%;height:auto" '
  // The tag name is matched in any case and comes out in small letters, while its attributes keep
  // theirs, as SRC shows. With two style attributes on one tag HTML keeps the first, so the width
  // limit has to stand before the picture's own style. Values that are not text are returned
  // unchanged.
  it.each<[string, unknown, unknown]>([
    ['a picture', '<p><img src="a.png"></p>', `<p>${fit} src="a.png"></p>`],
    ['every picture', '<img src="a"><img src="b">', `${fit} src="a">${fit} src="b">`],
    ['a tag name in capitals', '<IMG SRC="a.png">', `${fit} SRC="a.png">`],
    ['mixed case', '<Img src="a">', `${fit} src="a">`],
    ['a picture with its own style: the fitting one comes first and counts', '<img style="width:500px" src="a">', `${fit} style="width:500px" src="a">`],
    ['markup without pictures', '<p>image</p>', '<p>image</p>'],
    ['the empty text', '', ''],
    ['undefined', undefined, undefined],
    ['null', null, null],
    ['a number', 3, 3],
  ])('fits %s', (_name, markup, expected) => {
    expect(getHtmlImg(markup)).toEqual(expected)
  })
})
