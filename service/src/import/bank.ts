import { createHash } from 'node:crypto'
import { dirname, join } from 'node:path'
import type { Executor } from '../db/index.ts'
import { stemTextOf } from '../db/search-text.ts'
import { fenOfYuan } from '../modules/ordering/money.ts'
import { recountBank } from '../modules/statistics/answer-counts.ts'
import { newId } from '../util.ts'
import { loadPicture, storePicture, withPictureMarkup, type CheckedPicture } from './pictures.ts'
import { describeError, type ImportError, type ImportQuestion } from './questions.ts'
import { openBankSource, type BankSource } from './source.ts'
import type { Progress } from './progress.ts'

export interface ImportBankOptions {
  file: string
  /** The bank to give a new version; a new bank when absent or unknown. */
  bankId?: string
  name?: string
  /** Yuan, as typed: "39.9"; 0 makes the bank free. */
  price?: string
  dryRun?: boolean
  /** Where the pictures the file names are; "pictures" beside the file when not given. */
  picturesDir?: string
  now?: Date
  progress?: Progress
}

/** What an import does to the questions in use, against the current version. */
export interface ImportCounts {
  added: number
  changed: number
  unchanged: number
  revived: number
  retired: number
}

/** A question the file changes: its id, and what the file makes of it (the stem as it is stored). */
export interface ChangedQuestion {
  id: string
  question: ImportQuestion
  stem: string
}

export type ImportBankOutcome =
  | { ok: false; errors: string[]; errorCount: number }
  | { ok: true; written: boolean; bankId: string; version: number; lines: string[]; counts: ImportCounts | null; changes: ChangedQuestion[]; retiredIds: string[] }

/** More would only scroll the first ones away; the count says how many there are. */
const ERRORS_SHOWN = 200
const BATCH = 400
const BANK_ID = /^[0-9A-Za-z_-]{1,64}$/

interface ExistingQuestion {
  id: string
  key: string | null
  stem: string
  fingerprint: string
  /** Left out by an earlier version: found again, it comes back with its history. */
  retired: boolean
}

interface Existing {
  version: number | null
  chapterIds: Map<string, string>
  byId: Map<string, ExistingQuestion>
  byKey: Map<string, ExistingQuestion>
  byStem: Map<string, ExistingQuestion[]>
  /** The questions of the current version, retired ones not among them. */
  active: string[]
}

/** A chapter path as one text; names cannot hold the separator, which the sheet splits on. */
const pathKey = (names: string[]) => names.join('/')

function fingerprintOf(chapter: string, type: number, answer: string, stem: string, video: string | null, options: Array<[string, string]>, analysis: string | null): string {
  return createHash('sha1').update(JSON.stringify([chapter, type, answer, stem, video, options, analysis])).digest('hex')
}

async function existingOf(db: Executor, bankId: string | undefined): Promise<Existing> {
  const existing: Existing = { version: null, chapterIds: new Map(), byId: new Map(), byKey: new Map(), byStem: new Map(), active: [] }
  if (!bankId) return existing
  const bank = await db.selectFrom('banks').select('version').where('id', '=', bankId).executeTakeFirst()
  if (!bank) return existing
  existing.version = bank.version
  const chapters = await db.selectFrom('chapters').select(['id', 'parent_id', 'name']).where('bank_id', '=', bankId).execute()
  const byId = new Map(chapters.map((c) => [c.id, c]))
  const pathOf = new Map<string, string>()
  const resolve = (id: string, depth = 0): string => {
    const known = pathOf.get(id)
    if (known !== undefined) return known
    const c = byId.get(id)!
    const parent = c.parent_id && depth < 16 && byId.has(c.parent_id) ? `${resolve(c.parent_id, depth + 1)}/` : ''
    const path = `${parent}${c.name}`
    pathOf.set(id, path)
    return path
  }
  for (const c of chapters) existing.chapterIds.set(resolve(c.id), c.id)
  const choices = new Map<string, Array<[string, string]>>()
  for (const c of await db.selectFrom('choices').select(['question_id', 'choice_flag', 'choice_content']).where('bank_id', '=', bankId).orderBy('question_id').orderBy('choice_flag').execute()) {
    const list = choices.get(c.question_id) ?? []
    list.push([c.choice_flag, c.choice_content])
    choices.set(c.question_id, list)
  }
  // The current questions first, so that a stem found twice is matched to the one in use.
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'chapter_id', 'type', 'answer', 'stem', 'video_url', 'source_key', 'retired', 'analysis'])
    .where('bank_id', '=', bankId)
    .orderBy('retired')
    .orderBy('no')
    .execute()
  for (const q of questions) {
    const chapter = q.chapter_id ? (pathOf.get(q.chapter_id) ?? '') : ''
    const retired = q.retired !== 0
    const found: ExistingQuestion = { id: q.id, key: q.source_key, stem: q.stem, fingerprint: fingerprintOf(chapter, q.type, q.answer, q.stem, q.video_url, choices.get(q.id) ?? [], q.analysis), retired }
    existing.byId.set(q.id, found)
    if (q.source_key !== null && !existing.byKey.has(q.source_key)) existing.byKey.set(q.source_key, found)
    const same = existing.byStem.get(q.stem) ?? []
    same.push(found)
    existing.byStem.set(q.stem, same)
    if (!retired) existing.active.push(q.id)
  }
  return existing
}

/**
 * Finds the question a row was before, retired ones too: by its id when the row names one (a kept
 * version of the bank), else by its key, else by its stem; each old question is found once.
 * `taken` holds those found so far.
 */
function matcher(existing: Existing) {
  const taken = new Set<string>()
  return Object.assign((key: string | null, stem: string, id?: string | null): ExistingQuestion | null => {
    const byId = id ? existing.byId.get(id) : undefined
    if (byId && !taken.has(byId.id)) {
      taken.add(byId.id)
      return byId
    }
    const byKey = key === null ? undefined : existing.byKey.get(key)
    if (byKey && !taken.has(byKey.id)) {
      taken.add(byKey.id)
      return byKey
    }
    // A question the operator keyed differently before is another question.
    const byStem = (existing.byStem.get(stem) ?? []).find((q) => !taken.has(q.id) && (key === null || q.key === null))
    if (byStem) taken.add(byStem.id)
    return byStem ?? null
  }, { taken })
}

interface Checked {
  errors: ImportError[]
  errorCount: number
  questions: number
  chapters: string[][]
  pictures: Map<string, CheckedPicture>
  added: number
  changed: number
  unchanged: number
  revived: number
  /** The current questions the file leaves out: they would be retired. */
  retired: string[]
  changes: ChangedQuestion[]
}

function storedStemOf(q: ImportQuestion, pictures: Map<string, CheckedPicture>): string {
  return withPictureMarkup(q.stem, q.pictures.map((name) => pictures.get(name)!))
}

/** Reads the whole file once, writing nothing: every fault, and what an import would change. */
async function check(source: BankSource, picturesDir: string, existing: Existing, progress?: Progress): Promise<Checked> {
  const checked: Checked = { errors: [], errorCount: 0, questions: 0, chapters: [], pictures: new Map(), added: 0, changed: 0, unchanged: 0, revived: 0, retired: [], changes: [] }
  const note = (e: ImportError) => {
    checked.errorCount++
    if (checked.errors.length < ERRORS_SHOWN) checked.errors.push(e)
  }
  const chapterSeen = new Set<string>()
  const keys = new Set<string>()
  const pictureFaults = new Map<string, string>()
  const match = matcher(existing)
  progress?.start('检查')
  for await (const item of source.questions()) {
    item.errors.forEach(note)
    if (item.done !== undefined) progress?.update(item.done)
    const q = item.question
    if (!q) continue
    checked.questions++
    if (q.key !== null) {
      if (keys.has(q.key)) note({ where: q.where, column: 'key', message: `key ${q.key} 与前面的题目重复` })
      keys.add(q.key)
    }
    for (let depth = 1; depth <= Math.min(q.chapter.length, 4); depth++) {
      const key = pathKey(q.chapter.slice(0, depth))
      if (!chapterSeen.has(key)) {
        chapterSeen.add(key)
        checked.chapters.push(q.chapter.slice(0, depth))
      }
    }
    for (const name of q.pictures) {
      if (checked.pictures.has(name)) continue
      const known = pictureFaults.get(name)
      const loaded = known === undefined ? await loadPicture(picturesDir, name) : { fault: known }
      if ('fault' in loaded) {
        pictureFaults.set(name, loaded.fault)
        note({ where: q.where, column: 'picture', message: loaded.fault })
      } else checked.pictures.set(name, loaded.picture)
    }
    if (item.errors.length || q.pictures.some((name) => !checked.pictures.has(name))) continue
    const stem = storedStemOf(q, checked.pictures)
    const before = match(q.key, stem, q.id)
    if (!before) checked.added++
    else if (before.retired) checked.revived++
    else if (before.fingerprint === fingerprintOf(pathKey(q.chapter), q.type, q.answer, stem, q.video, q.options.map((o) => [o.flag, o.content]), q.analysis)) checked.unchanged++
    else {
      checked.changed++
      checked.changes.push({ id: before.id, question: q, stem })
    }
  }
  progress?.finish()
  if (checked.questions === 0 && checked.errorCount === 0) note({ where: null, column: null, message: '文件里没有题目' })
  checked.retired = existing.active.filter((id) => !match.taken.has(id))
  return checked
}

/**
 * Imports a bank file as a new version of a bank, or as a new bank: the file is checked whole
 * first, and written in one transaction only when it has no fault. Questions found again (by
 * key, else by stem) keep their ids, and with them the answers, marks and wrong-answer book
 * entries users have on them. Questions the file leaves out are retired, not deleted: exam
 * attempts, papers and users' records keep naming them, and a later file that brings one back
 * revives it with all of that. Given an open transaction, it writes within that one.
 */
export async function importBank(db: Executor, options: ImportBankOptions): Promise<ImportBankOutcome> {
  const now = options.now ?? new Date()
  const failed = (errors: ImportError[], count = errors.length): ImportBankOutcome => ({ ok: false, errors: errors.map(describeError), errorCount: count })
  const optionErrors: ImportError[] = []
  if (options.bankId !== undefined && !BANK_ID.test(options.bankId)) optionErrors.push({ where: null, column: '--bank', message: '题库编号只能由字母、数字、“-”和“_”组成，最多 64 个字符' })
  const priceParsed = options.price === undefined ? undefined : fenOfYuan(options.price)
  if (priceParsed === null) optionErrors.push({ where: null, column: '--price', message: `价格写成元，最多两位小数，如 39.9，不是“${options.price}”` })
  if (optionErrors.length) return failed(optionErrors)
  const priceFen = priceParsed ?? undefined

  const opened = await openBankSource(options.file)
  if ('errors' in opened) return failed(opened.errors)
  const { source } = opened
  const picturesDir = options.picturesDir ?? join(dirname(options.file), 'pictures')

  const existing = await existingOf(db, options.bankId)
  const name = (options.name ?? source.meta.name)?.trim()
  if (existing.version === null && !name) return failed([{ where: null, column: '--name', message: '新题库要有名字：加上 --name <名字>' }])
  const checked = await check(source, picturesDir, existing, options.progress)
  let cover: CheckedPicture | null = null
  if (source.meta.cover) {
    const loaded = await loadPicture(picturesDir, source.meta.cover)
    if ('fault' in loaded) checked.errors.push({ where: null, column: 'cover', message: loaded.fault })
    else cover = loaded.picture
  }
  if (checked.errors.length) return failed(checked.errors, Math.max(checked.errorCount, checked.errors.length))

  const bankId = options.bankId ?? newId(now)
  const version = (existing.version ?? 0) + 1
  const lines = [
    existing.version === null ? `新题库 ${bankId}“${name}”` : `题库 ${bankId} 从第 ${existing.version} 版到第 ${version} 版`,
    `章节 ${checked.chapters.length}，题目 ${checked.questions}，图片 ${checked.pictures.size + (cover ? 1 : 0)}`,
  ]
  if (existing.version !== null) {
    lines.push(`与当前版本相比：新增 ${checked.added}，修改 ${checked.changed}，不变 ${checked.unchanged}，恢复 ${checked.revived}，停用 ${checked.retired.length}`)
    if (checked.retired.length) {
      const papers = await papersHolding(db, checked.retired)
      lines.push(`停用的题目不再用于练习、搜索、模拟考试和题库文件；${papers} 套试卷含有它们，试卷和考试记录照旧保留`)
    }
  }
  const counts = existing.version === null ? null : { added: checked.added, changed: checked.changed, unchanged: checked.unchanged, revived: checked.revived, retired: checked.retired.length }
  const outcome = { ok: true as const, bankId, version, counts, changes: checked.changes, retiredIds: checked.retired }
  if (options.dryRun) return { ...outcome, written: false, lines: ['试运行，没有写入任何内容：', ...lines] }

  options.progress?.start('写入')
  await write()
  options.progress?.finish()
  return { ...outcome, written: true, lines }

  async function write(): Promise<void> {
    // Within a caller's transaction (the seed writes a bank with what refers to it), that one is
    // the import's: the caller's rollback then takes the bank with it.
    const inTransaction = (work: (trx: Executor) => Promise<void>) => (db.isTransaction ? work(db) : db.transaction().execute(work))
    await inTransaction(async (trx) => {
      // Read again under the transaction: what is written is matched against what is there now.
      const current = await existingOf(trx, options.bankId)
      const nextVersion = (current.version ?? 0) + 1
      if (nextVersion !== version) throw new Error('读取文件期间题库被改动了，请重新运行导入；没有写入任何内容')
      const at = now.toISOString()
      if (current.version === null) {
        const fen = priceFen ?? (source.meta.priceYuan === undefined ? 0 : (fenOfYuan(source.meta.priceYuan) ?? 0))
        const sort = await trx.selectFrom('banks').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst()
        await trx
          .insertInto('banks')
          .values({
            id: bankId,
            data_name: name!,
            photo1: cover?.path ?? '',
            price_fen: fen,
            free: fen > 0 ? 1 : 0,
            info: source.meta.info ?? '',
            score: source.meta.score ?? 60,
            specialty_id: await filterId(trx, 'specialties', source.meta.specialty),
            post_id: await filterId(trx, 'posts', source.meta.post),
            zone_id: await filterId(trx, 'navigating_zones', source.meta.zone),
            on_sale: 1,
            sort: Number(sort?.sort ?? 0) + 1,
            version: 1,
            update_time: at,
          })
          .execute()
      } else {
        await trx
          .updateTable('banks')
          .set({
            version: nextVersion,
            update_time: at,
            ...(options.name ? { data_name: options.name.trim() } : {}),
            ...(priceFen !== undefined ? { price_fen: priceFen, free: priceFen > 0 ? 1 : 0 } : {}),
            ...(cover ? { photo1: cover.path } : {}),
          })
          .where('id', '=', bankId)
          .execute()
      }
      for (const [fileName, picture] of checked.pictures) {
        const loaded = await loadPicture(picturesDir, fileName)
        if ('fault' in loaded) throw new Error(`导入期间图片 ${fileName} 被改动了（${loaded.fault}），请重新运行导入；没有写入任何内容`)
        await storePicture(trx, picture.path, loaded.data, loaded.kind, now)
      }
      if (cover && source.meta.cover) {
        const loaded = await loadPicture(picturesDir, source.meta.cover)
        if ('fault' in loaded) throw new Error(`导入期间封面图片被改动了（${loaded.fault}），请重新运行导入；没有写入任何内容`)
        await storePicture(trx, cover.path, loaded.data, loaded.kind, now)
      }

      // Chapters found again by their path keep their ids.
      // One random stem per import: two imports within the same millisecond still make other ids.
      const stem = newId(now)
      let seq = 0
      const nextId = () => `${stem}${String(++seq).padStart(6, '0')}`
      const chapterIds = new Map<string, string>()
      const siblings = new Map<string, number>()
      for (const names of checked.chapters) {
        const key = pathKey(names)
        const parentKey = pathKey(names.slice(0, -1))
        const parentId = names.length > 1 ? chapterIds.get(parentKey)! : null
        const sort = (siblings.get(parentKey) ?? 0) + 1
        siblings.set(parentKey, sort)
        const id = current.chapterIds.get(key)
        if (id) {
          await trx.updateTable('chapters').set({ parent_id: parentId, sort }).where('id', '=', id).execute()
          chapterIds.set(key, id)
        } else {
          const newChapter = nextId()
          await trx.insertInto('chapters').values({ id: newChapter, bank_id: bankId, parent_id: parentId, name: names.at(-1)!, sort }).execute()
          chapterIds.set(key, newChapter)
        }
      }

      const match = matcher(current)
      const kept = new Set<string>()
      let newQuestions: Array<Parameters<typeof insertQuestions>[1][number]> = []
      let newChoices: Parameters<typeof insertChoices>[1] = []
      let replaced: string[] = []
      const flush = async () => {
        if (replaced.length) await trx.deleteFrom('choices').where('question_id', 'in', replaced).execute()
        await insertQuestions(trx, newQuestions)
        await insertChoices(trx, newChoices)
        newQuestions = []
        newChoices = []
        replaced = []
      }
      let no = 0
      for await (const item of source.questions()) {
        const q = item.question!
        no++
        options.progress?.update(no / checked.questions)
        const stem = storedStemOf(q, checked.pictures)
        const before = match(q.key, stem, q.id)
        const chapterId = q.chapter.length ? chapterIds.get(pathKey(q.chapter))! : null
        const id = before?.id ?? nextId()
        if (before) {
          kept.add(before.id)
          replaced.push(before.id)
          await trx
            .updateTable('questions')
            .set({ chapter_id: chapterId, no, type: q.type, answer: q.answer, stem, stem_text: stemTextOf(stem), video_url: q.video, source_key: q.key, analysis: q.analysis, retired: 0 })
            .where('id', '=', before.id)
            .execute()
        } else {
          newQuestions.push({ id, bank_id: bankId, chapter_id: chapterId, no, type: q.type, answer: q.answer, stem, stem_text: stemTextOf(stem), video_url: q.video, create_time: at, source_key: q.key, analysis: q.analysis })
        }
        q.options.forEach((o, i) => newChoices.push({ id: `${id}${i + 1}`, question_id: id, bank_id: bankId, choice_flag: o.flag, choice_content: o.content }))
        if (newQuestions.length + replaced.length >= BATCH) await flush()
      }
      await flush()

      // What is no longer in the file is retired: exams, papers and users' records still name it.
      const gone = current.active.filter((id) => !kept.has(id))
      for (let i = 0; i < gone.length; i += BATCH) await trx.updateTable('questions').set({ retired: 1 }).where('id', 'in', gone.slice(i, i + BATCH)).execute()
      const keptChapters = new Set(chapterIds.values())
      const oldChapters = [...current.chapterIds.values()].filter((id) => !keptChapters.has(id))
      // Only retired questions can still be filed under a chapter that goes.
      for (let i = 0; i < oldChapters.length; i += BATCH) await trx.updateTable('questions').set({ chapter_id: null }).where('chapter_id', 'in', oldChapters.slice(i, i + BATCH)).execute()
      for (let i = 0; i < oldChapters.length; i += BATCH) await trx.deleteFrom('chapters').where('id', 'in', oldChapters.slice(i, i + BATCH)).execute()
      // Retired, revived and refiled questions take their users' answers with them.
      if (current.version !== null) await recountBank(trx, bankId)
    })
  }
}

/** How many papers list any of the questions. */
async function papersHolding(db: Executor, questionIds: readonly string[]): Promise<number> {
  const papers = new Set<string>()
  for (let i = 0; i < questionIds.length; i += BATCH) {
    const rows = await db.selectFrom('paper_questions').select('paper_id').distinct().where('question_id', 'in', questionIds.slice(i, i + BATCH)).execute()
    for (const r of rows) papers.add(r.paper_id)
  }
  return papers.size
}

async function insertQuestions(trx: Executor, rows: Array<{ id: string; bank_id: string; chapter_id: string | null; no: number; type: number; answer: string; stem: string; stem_text: string; video_url: string | null; create_time: string; source_key: string | null; analysis: string | null }>): Promise<void> {
  if (rows.length) await trx.insertInto('questions').values(rows).execute()
}

async function insertChoices(trx: Executor, rows: Array<{ id: string; question_id: string; bank_id: string; choice_flag: string; choice_content: string }>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await trx.insertInto('choices').values(rows.slice(i, i + BATCH)).execute()
}

async function filterId(trx: Executor, table: 'specialties' | 'posts' | 'navigating_zones', name: string | undefined): Promise<string | null> {
  if (!name) return null
  const row = await trx.selectFrom(table).select('id').where('name', '=', name).executeTakeFirst()
  return row?.id ?? null
}
