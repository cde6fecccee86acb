import { readFile, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Executor } from '../db/index.ts'
import { fenOfYuan } from '../modules/ordering/money.ts'
import { newId } from '../util.ts'
import { loadPicture, storePicture } from './pictures.ts'
import { describeError, markupFault, type ImportError } from './questions.ts'

/** A list of slides or papers is a few KB; nothing near this is one. */
const MAX_LIST_BYTES = 4 * 1024 * 1024

/** `ids`: the records made, where there are some of their own (papers, a notice). */
export type ContentOutcome = { ok: false; errors: string[] } | { ok: true; lines: string[]; ids?: string[] }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

async function readList(file: string): Promise<{ list: unknown[] } | { errors: ImportError[] }> {
  const fault = (message: string) => ({ errors: [{ where: null, column: null, message }] })
  try {
    const info = await stat(file)
    if (info.size > MAX_LIST_BYTES) return fault(`文件超过了 ${MAX_LIST_BYTES / 1024 / 1024} MB 的上限`)
  } catch {
    return fault(`找不到文件 ${file}`)
  }
  try {
    const list: unknown = JSON.parse(await readFile(file, 'utf8'))
    return Array.isArray(list) ? { list } : fault('文件要是一个 JSON 列表：[ {...}, {...} ]')
  } catch (err) {
    return fault(`JSON 文件格式不对：${err instanceof Error ? err.message : String(err)}`)
  }
}

const failed = (errors: ImportError[]): ContentOutcome => ({ ok: false, errors: errors.map(describeError) })
/** Where a slide may lead: a web address, a screen of the app, or nowhere. */
export const SLIDE_LINK = /^(?:https?:\/\/\S+|\/pages\/\S*)?$/i

/** Within the caller's transaction when given one (the console audits in it), else in one of its own. */
function inTransaction<T>(db: Executor, work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** The slideshow becomes these stored pictures, in order; the slides shown before are switched off, not deleted. */
export async function replaceSlides(db: Executor, slides: ReadonlyArray<{ path: string; url: string }>, now: Date): Promise<void> {
  await db.updateTable('slides').set({ enabled: 0 }).where('enabled', '=', 1).execute()
  for (const [i, s] of slides.entries()) {
    await db.insertInto('slides').values({ id: `${newId(now)}${i}`, img: s.path, url: s.url, sort: i + 1, enabled: 1 }).execute()
  }
}

/**
 * The home slideshow from a list of pictures beside the file, in their order: `[{ "picture":
 * "spring.png", "url": "" }]`. The slides shown before are switched off, not deleted.
 */
export async function importSlides(db: Executor, file: string, now = new Date()): Promise<ContentOutcome> {
  const read = await readList(file)
  if ('errors' in read) return failed(read.errors)
  const dir = join(dirname(file), 'pictures')
  const errors: ImportError[] = []
  const slides: Array<{ path: string; data: Buffer; kind: Parameters<typeof storePicture>[3]; url: string }> = []
  for (const [i, item] of read.list.entries()) {
    const where = `第 ${i + 1} 张`
    if (!isRecord(item) || typeof item.picture !== 'string') {
      errors.push({ where, column: 'picture', message: '要写图片文件名，如 {"picture": "spring.png"}' })
      continue
    }
    const url = typeof item.url === 'string' ? item.url.trim() : ''
    if (!SLIDE_LINK.test(url)) errors.push({ where, column: 'url', message: '链接要以 http://、https:// 或 /pages/ 开头，或者不填' })
    const loaded = await loadPicture(dir, item.picture)
    if ('fault' in loaded) errors.push({ where, column: 'picture', message: loaded.fault })
    else slides.push({ path: loaded.picture.path, data: loaded.data, kind: loaded.kind, url })
  }
  if (!errors.length && slides.length === 0) errors.push({ where: null, column: null, message: '列表里没有图片' })
  if (errors.length) return failed(errors)
  await inTransaction(db, async (trx) => {
    for (const s of slides) await storePicture(trx, s.path, s.data, s.kind, now)
    await replaceSlides(trx, slides, now)
  })
  return { ok: true, lines: [`首页轮播图换成了 ${slides.length} 张`] }
}

export interface NoticeInput {
  title: string
  content: string
  abstract?: string
  sender?: string
  /** "1" a notice, "2" a system message. */
  category?: string
  /** The phone number of the one user to get it; everyone (also those who register later) when absent. */
  phone?: string
}

/** A notice to every user or to one, as the notices screen lists it. */
export async function publishNotice(db: Executor, input: NoticeInput, now = new Date()): Promise<ContentOutcome> {
  const errors: ImportError[] = []
  const at = (column: string, message: string) => errors.push({ where: null, column, message })
  const title = input.title.trim()
  if (!title || title.length > 100) at('--title', '标题不能为空，最多 100 个字')
  if (!input.content.trim()) at('--content', '内容不能为空')
  for (const [column, text] of [['--title', title], ['--content', input.content], ['--abstract', input.abstract ?? '']] as const) {
    const fault = markupFault(text)
    if (fault) at(column, fault)
  }
  const category = input.category ?? '1'
  if (category !== '1' && category !== '2') at('--category', '类别写 1（通知公告）或 2（系统消息）')
  let userId: string | null = null
  if (input.phone !== undefined) {
    const user = await db.selectFrom('users').select('id').where('username', '=', input.phone).where('del_flag', '=', 0).executeTakeFirst()
    if (!user) at('--user', `没有手机号为 ${input.phone} 的用户`)
    else userId = user.id
  }
  if (errors.length) return failed(errors)
  const id = newId(now)
  const sent = await inTransaction(db, async (trx) => {
    await trx
      .insertInto('announcements')
      .values({
        id,
        titile: title,
        msg_abstract: input.abstract ?? '',
        msg_content: input.content,
        sender: input.sender ?? '',
        msg_category: category,
        open_type: '',
        open_page: '',
        bus_id: '',
        email_title: '',
        for_everyone: userId === null ? 1 : 0,
        send_time: now.toISOString(),
      })
      .execute()
    const users = userId !== null ? [{ id: userId }] : await trx.selectFrom('users').select('id').where('del_flag', '=', 0).execute()
    for (let i = 0; i < users.length; i += 400) {
      await trx
        .insertInto('announcement_sends')
        .values(users.slice(i, i + 400).map((u, k) => ({ id: `${id}${String(i + k).padStart(7, '0')}`, annt_id: id, user_id: u.id, read_flag: 0, read_time: null })))
        .execute()
    }
    return users.length
  })
  return { ok: true, lines: [userId === null ? `通知已发给全部 ${sent} 位用户（以后注册的用户也会收到）` : `通知已发给 ${input.phone}`], ids: [id] }
}

/**
 * Exam papers from a list: each names its bank and either lists its questions (by the bank's
 * question keys, or their numbers in the bank) or draws a number of them at random.
 *   [{ "name": "...", "bank": "1001", "minutes": 90, "price": "9.9", "draw": 100 }]
 *   [{ "name": "...", "bank": "1001", "minutes": 60, "questions": ["Q001", 17] }]
 */
export async function importPapers(db: Executor, file: string, now = new Date()): Promise<ContentOutcome> {
  const read = await readList(file)
  if ('errors' in read) return failed(read.errors)
  const dir = join(dirname(file), 'pictures')
  const errors: ImportError[] = []
  type Paper = { name: string; bankId: string; minutes: number; priceFen: number; info: string; photo: Awaited<ReturnType<typeof loadPicture>> | null; questionIds: string[] }
  const papers: Paper[] = []
  for (const [i, item] of read.list.entries()) {
    const where = `第 ${i + 1} 份试卷`
    const at = (column: string, message: string) => errors.push({ where, column, message })
    if (!isRecord(item)) {
      at('name', '试卷要写成 {"name", "bank", "minutes", ...}')
      continue
    }
    const name = typeof item.name === 'string' ? item.name.trim() : ''
    if (!name || name.length > 100) at('name', '试卷名不能为空，最多 100 个字')
    const bankId = typeof item.bank === 'string' ? item.bank : ''
    const bank = bankId ? await db.selectFrom('banks').select('id').where('id', '=', bankId).executeTakeFirst() : undefined
    if (!bank) at('bank', bankId ? `没有编号为 ${bankId} 的题库` : '要写试卷出自哪个题库（编号）')
    const minutes = item.minutes
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 600) at('minutes', '考试时间写 1 到 600 之间的分钟数')
    const priceFen = item.price === undefined ? 0 : typeof item.price === 'string' || typeof item.price === 'number' ? fenOfYuan(item.price) : null
    if (priceFen === null) at('price', '价格写成元，最多两位小数，如 9.9')
    const info = typeof item.info === 'string' ? item.info : ''
    const infoFault = markupFault(info)
    if (infoFault) at('info', infoFault)
    const photo = typeof item.photo === 'string' ? await loadPicture(dir, item.photo) : null
    if (photo && 'fault' in photo) at('photo', photo.fault)
    let questionIds: string[] = []
    if (bank) questionIds = await questionsOf(db, bank.id, item, at)
    papers.push({ name, bankId, minutes: Number(minutes), priceFen: priceFen ?? 0, info, photo, questionIds })
  }
  if (!errors.length && papers.length === 0) errors.push({ where: null, column: null, message: '列表里没有试卷' })
  if (errors.length) return failed(errors)
  const ids: string[] = []
  await inTransaction(db, async (trx) => {
    const top = await trx.selectFrom('papers').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst()
    let sort = Number(top?.sort ?? 0)
    for (const [i, p] of papers.entries()) {
      const id = `${newId(now)}${i}`
      ids.push(id)
      let photoPath = ''
      if (p.photo && !('fault' in p.photo)) {
        await storePicture(trx, p.photo.picture.path, p.photo.data, p.photo.kind, now)
        photoPath = p.photo.picture.path
      }
      await trx
        .insertInto('papers')
        .values({ id, paper_name: p.name, bank_id: p.bankId, photo: photoPath, info_text: p.info, price_fen: p.priceFen, minutes: p.minutes, specialty_id: null, post_id: null, zone_id: null, on_sale: 1, sort: ++sort, create_time: now.toISOString() })
        .execute()
      await insertPaperQuestions(trx, id, p.questionIds)
    }
  })
  return { ok: true, lines: papers.map((p) => `试卷“${p.name}”：${p.questionIds.length} 题，${p.minutes} 分钟`), ids }
}

async function insertPaperQuestions(trx: Executor, paperId: string, ids: string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 400) {
    await trx
      .insertInto('paper_questions')
      .values(ids.slice(i, i + 400).map((questionId, k) => ({ paper_id: paperId, question_id: questionId, sort: i + k + 1 })))
      .execute()
  }
}

async function questionsOf(db: Executor, bankId: string, item: Record<string, unknown>, at: (column: string, message: string) => void): Promise<string[]> {
  if (Array.isArray(item.questions) === (item.draw !== undefined)) {
    at('questions', '写 "questions"（列出题目）或 "draw"（随机抽题的数量），两者选一')
    return []
  }
  if (item.draw !== undefined) {
    const total = await db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n')).where('bank_id', '=', bankId).where('retired', '=', 0).executeTakeFirstOrThrow()
    const draw = item.draw
    if (typeof draw !== 'number' || !Number.isInteger(draw) || draw < 1 || draw > Number(total.n)) {
      at('draw', `抽题数量写 1 到 ${Number(total.n)} 之间的整数`)
      return []
    }
    const ids = (await db.selectFrom('questions').select('id').where('bank_id', '=', bankId).where('retired', '=', 0).orderBy('no').execute()).map((q) => q.id)
    // Fisher–Yates over the bank's questions: every set of the size equally likely.
    for (let i = ids.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      ;[ids[i], ids[j]] = [ids[j]!, ids[i]!]
    }
    return ids.slice(0, draw)
  }
  const listed = item.questions as unknown[]
  // A new paper is made of the bank's questions in use: a retired one is named as missing.
  const rows = await db.selectFrom('questions').select(['id', 'no', 'source_key']).where('bank_id', '=', bankId).where('retired', '=', 0).execute()
  const byKey = new Map(rows.filter((r) => r.source_key !== null).map((r) => [r.source_key!, r.id]))
  const byNo = new Map(rows.map((r) => [r.no, r.id]))
  const ids: string[] = []
  for (const ref of listed) {
    const id = typeof ref === 'string' ? byKey.get(ref) : typeof ref === 'number' ? byNo.get(ref) : undefined
    if (!id) at('questions', `题库里没有题目 ${JSON.stringify(ref)}（写题目的 key，或它在题库中的序号）`)
    else if (ids.includes(id)) at('questions', `题目 ${JSON.stringify(ref)} 列了两次`)
    else ids.push(id)
  }
  if (listed.length === 0) at('questions', '试卷至少要有一道题')
  return ids
}
