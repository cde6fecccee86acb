import { BANK_SCRIPT_SEPARATOR, type ExamTopic, type OfflineAnswer, type TopicChoice } from '@veltrane/contract'
import { aes, type CipherKeyPair } from '../common/util/aes.ts'
import { runtimeConfig } from '../common/service/config.ts'
import { tip } from '../common/service/tip.ts'
import { host, StoreHeldElsewhereError, type BankImportResult } from '../host/index.ts'
import { CREATE_BANK_TABLES, STORED_TOPICE_COLUMNS, upgradeStoredTables } from '../host/sqlite/bank.ts'

export type { ExamTopic, TopicChoice } from '@veltrane/contract'
export type { BankImportResult } from '../host/index.ts'

export const DB_NAME = 'sailor_exam'
export const DB_PATH = '_doc/examRecord.db'
export const IMPORT_FAILED_MESSAGE = '发生了错误'
export const UNREADABLE_STEM = '（题干无法解密）'

// The screens that show markup fit its pictures without loading the store.
export { getHtmlImg } from '../common/util/markup.ts'

/** The pieces of a bank script, untrimmed; a trailing separator leaves an empty last piece. */
export function splitBankScript(script: string): string[] {
  return script.split(BANK_SCRIPT_SEPARATOR)
}

async function bankKey(): Promise<CipherKeyPair> {
  const config = await runtimeConfig()
  return { key: config.bankKey, iv: config.bankIv }
}

let importing = 0

/**
 * Answers given without a network, until the service has taken them. Our own table: a bank
 * script can neither write nor read it, since the import's authorizer allows the script
 * nothing but inserts into the two bank tables. `seq` keeps the order the answers were given
 * in, whatever the phone's clock did meanwhile.
 */
export const CREATE_OFFLINE_ANSWERS =
  'CREATE TABLE if not exists offline_answers (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, ' +
  'userId TEXT NOT NULL, topicId TEXT NOT NULL, databankId TEXT NOT NULL, userAnswer TEXT NOT NULL, answerTime TEXT NOT NULL)'

/** An answer as kept, with the user who gave it. */
export interface KeptAnswer extends OfflineAnswer {
  userId: string
}

/**
 * The local question store: downloaded banks in the SQLite database "sailor_exam", read by
 * practice without a network. Every value reaches SQL as a bound parameter; only the
 * downloaded script runs as text, and the host confines it to filling the two tables with
 * rows of the bank it imports.
 */
export const questionStore = {
  /** True while an import runs; the home screen must not close the store then. */
  get importing(): boolean {
    return importing > 0
  },

  isOpen(): Promise<boolean> {
    return host.sqlite.isOpen(DB_NAME, DB_PATH)
  },

  /** Rejects with StoreHeldElsewhereError (see isHeldElsewhere) when another window has the store. */
  async open(): Promise<void> {
    await host.sqlite.open(DB_NAME, DB_PATH)
    // A store no bank was imported into yet still answers queries: with no questions.
    for (const sql of CREATE_BANK_TABLES) await host.sqlite.execute(DB_NAME, sql)
    // A store an older app made keeps its questions and gains the explanations' column.
    const columns = await host.sqlite.select<{ name: string }>(DB_NAME, STORED_TOPICE_COLUMNS)
    for (const sql of upgradeStoredTables(columns.map((c) => c.name))) await host.sqlite.execute(DB_NAME, sql)
    await host.sqlite.execute(DB_NAME, CREATE_OFFLINE_ANSWERS)
  },

  async close(): Promise<void> {
    await host.sqlite.close(DB_NAME)
  },

  /** True for the failed open of a store that another window of the app holds; its message is for the user. */
  isHeldElsewhere(error: unknown): error is StoreHeldElsewhereError {
    return error instanceof StoreHeldElsewhereError
  },

  /**
   * Replaces one bank's questions and options with those of a downloaded bank file. Shows
   * "发生了错误" when the file cannot be read or decrypted or the import fails as a whole,
   * leaving the store as it was; closes the caller's "导入中" indicator in every case. Resolves with
   * the count of pieces that ran and failed, or undefined when nothing was imported.
   */
  async importBankFile(bankId: string, filePath: string): Promise<BankImportResult | undefined> {
    importing++
    try {
      try {
        if (!(await questionStore.isOpen())) await questionStore.open()
      } catch {
        // A failed open ends the import quietly; the caller has said what it needs to.
        return undefined
      }
      let script: string
      try {
        const text = await host.files.readText(filePath)
        script = await aes.de(text, await bankKey())
      } catch {
        tip.error(IMPORT_FAILED_MESSAGE)
        return undefined
      }
      void host.files.remove(filePath).catch(() => undefined)
      try {
        return await host.sqlite.importBank(DB_NAME, String(bankId), splitBankScript(script))
      } catch {
        tip.error(IMPORT_FAILED_MESSAGE)
        return undefined
      }
    } finally {
      importing--
      tip.loaded()
    }
  },

  /**
   * The bank's questions of one chapter, or those outside every chapter when none is given; by
   * `no`, then `id`. `analysis` is the explanation's markup, plain, or null for a question
   * without one (all of a bank imported from a file made before explanations).
   */
  loadQuestions(bankId: string, chapterId?: string | null): Promise<ExamTopic[]> {
    return host.sqlite.select<ExamTopic>(
      DB_NAME,
      'SELECT id, type, answer, stem, no, chapterId, databankId, createTime, analysis FROM topice ' +
        'WHERE databankId = ? AND chapterId = ? ORDER BY no, id',
      [String(bankId), chapterId ? String(chapterId) : 'null'],
    )
  },

  /** The bank's questions of a list of ids, in the list's order; ids the store does not hold are left out. */
  async loadQuestionsById(bankId: string, ids: readonly string[]): Promise<ExamTopic[]> {
    const found = new Map<string, ExamTopic>()
    // In slices: a queue may name more questions than one statement takes parameters.
    for (let i = 0; i < ids.length; i += 500) {
      const slice = ids.slice(i, i + 500).map(String)
      const rows = await host.sqlite.select<ExamTopic>(
        DB_NAME,
        'SELECT id, type, answer, stem, no, chapterId, databankId, createTime, analysis FROM topice ' +
          `WHERE databankId = ? AND id IN (${slice.map(() => '?').join(', ')})`,
        [String(bankId), ...slice],
      )
      for (const row of rows) found.set(String(row.id), row)
    }
    return ids.flatMap((id) => found.get(String(id)) ?? [])
  },

  /** A question's options in the order of their flags. */
  loadChoices(questionId: string): Promise<TopicChoice[]> {
    return host.sqlite.select<TopicChoice>(
      DB_NAME,
      'SELECT id, topiceId, choiceFlag, choiceContent, dataId FROM topice_choice WHERE topiceId = ? ORDER BY choiceFlag',
      [String(questionId)],
    )
  },

  /** How many questions of the bank are stored. */
  async countQuestions(bankId: string): Promise<number> {
    const rows = await host.sqlite.select<{ n: number }>(DB_NAME, 'SELECT count(*) AS n FROM topice WHERE databankId = ?', [String(bankId)])
    return Number(rows[0]?.n ?? 0)
  },

  /** Keeps an answer given without a network until the service takes it. */
  async keepAnswer(answer: KeptAnswer): Promise<void> {
    await host.sqlite.execute(
      DB_NAME,
      'INSERT OR IGNORE INTO offline_answers (id, userId, topicId, databankId, userAnswer, answerTime) VALUES (?, ?, ?, ?, ?, ?)',
      [answer.id, answer.userId, answer.topicId, answer.databankId, answer.userAnswer, answer.answerTime],
    )
  },

  /** The user's oldest kept answers, in the order given, at most `limit`. */
  keptAnswers(userId: string, limit: number): Promise<OfflineAnswer[]> {
    return host.sqlite.select<OfflineAnswer>(
      DB_NAME,
      'SELECT id, topicId, databankId, userAnswer, answerTime FROM offline_answers WHERE userId = ? ORDER BY seq LIMIT ?',
      [String(userId), limit],
    )
  },

  /** How many answers are kept, of every user. */
  async countKeptAnswers(): Promise<number> {
    const rows = await host.sqlite.select<{ n: number }>(DB_NAME, 'SELECT count(*) AS n FROM offline_answers')
    return Number(rows[0]?.n ?? 0)
  },

  /** Forgets answers the service has taken. */
  async forgetAnswers(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return
    await host.sqlite.execute(DB_NAME, `DELETE FROM offline_answers WHERE id IN (${ids.map(() => '?').join(', ')})`, [...ids])
  },

  /** A stored stem as markup; a short placeholder for one that cannot be decrypted. */
  async decryptStem(stem: string): Promise<string> {
    try {
      return await aes.de(stem, await bankKey())
    } catch {
      return UNREADABLE_STEM
    }
  },
}
