import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { API_PREFIX, CHAPTER_TREE_DEPTH, Paths } from '@veltrane/contract'
import type { Insertable, Transaction } from 'kysely'
import { stemTextOf } from '../db/search-text.ts'
import type { Database } from '../db/types.ts'
import { GOODS_BANK, ORDER_PAID } from '../db/types.ts'
import { fenOfYuan } from '../payments/money.ts'
import { PICTURES_DIR, seedBanks, seedCatalogue, type SeededBank } from './banks/index.ts'
import type { SeedChapter, SeedQuestion } from './banks/format.ts'
import type { SeedContext } from './index.ts'
import { DEMO_PHONE, SECOND_PHONE } from './users.ts'

export const PICTURES_UPLOAD_DIR = 'pictures'
/** Stems are built into bank files once, so their pictures are named by an absolute path, not a host. */
export const PICTURES_PREFIX = `${API_PREFIX}${Paths.staticFiles}/${PICTURES_UPLOAD_DIR}`

export const COLREGS_BANK_ID = '1001'
export const NAVIGATION_BANK_ID = '1002'
export const SEAMANSHIP_BANK_ID = '1003'

/** Who owns which demo bank, with the purchase date. */
const SEED_ORDERS = [
  { id: '5001', phone: DEMO_PHONE, bankId: COLREGS_BANK_ID, date: '2025-01-12T01:30:00.000Z' },
  { id: '5002', phone: DEMO_PHONE, bankId: NAVIGATION_BANK_ID, date: '2025-02-20T06:15:00.000Z' },
  { id: '5003', phone: SECOND_PHONE, bankId: COLREGS_BANK_ID, date: '2025-02-03T02:00:00.000Z' },
]

// Ids of the filter lists start above "1": the catalogue reads "1" as "all".
const FILTER_ID_BASE = { specialties: 101, posts: 201, navigating_zones: 301 } as const

const BATCH = 400

/** A seed price in yuan, read exactly; a price of more than two decimals is a fault of the seed. */
export function priceFenOf(money: number, where: string): number {
  const fen = fenOfYuan(money)
  if (fen === null) throw new Error(`${where}: the price ${money} is not yuan with at most two decimals`)
  return fen
}

function withPictures(markup: string): string {
  return markup.replaceAll('{pictures}', PICTURES_PREFIX)
}

function checkQuestion(where: string, q: SeedQuestion): void {
  if (q.type === 3) {
    if (q.answer !== '1' && q.answer !== '2') throw new Error(`${where}: a judgement answers "1" or "2", not "${q.answer}"`)
    if (q.options?.length) throw new Error(`${where}: a judgement has no options`)
    return
  }
  const flags = (q.options ?? []).map((o) => o.flag)
  if (flags.length < 2 || new Set(flags).size !== flags.length) throw new Error(`${where}: needs two or more options with distinct flags`)
  if (!flags.includes(q.answer)) throw new Error(`${where}: the answer "${q.answer}" is none of the options ${flags.join('')}`)
}

interface Rows {
  chapters: Insertable<Database['chapters']>[]
  questions: Insertable<Database['questions']>[]
  choices: Insertable<Database['choices']>[]
}

/** Chapters depth first; a chapter's own questions before those of its sub-chapters, unchaptered ones last. */
export function rowsOf({ id: bankId, bank }: SeededBank, created: string): Rows {
  const rows: Rows = { chapters: [], questions: [], choices: [] }
  let chapterSeq = 0
  let no = 0
  const addQuestion = (q: SeedQuestion, chapterId: string | null, where: string) => {
    no += 1
    checkQuestion(`${bank.key} question ${no} (${where})`, q)
    const id = `${bankId}${String(no).padStart(4, '0')}`
    const stem = withPictures(q.stem)
    rows.questions.push({
      id,
      bank_id: bankId,
      chapter_id: chapterId,
      no,
      type: q.type,
      answer: q.answer,
      stem,
      stem_text: stemTextOf(stem),
      video_url: q.video ?? null,
      create_time: created,
      source_key: null,
    })
    ;(q.options ?? []).forEach((o, i) => {
      rows.choices.push({ id: `${id}${i + 1}`, question_id: id, bank_id: bankId, choice_flag: o.flag, choice_content: withPictures(o.content) })
    })
  }
  const addChapter = (chapter: SeedChapter, parentId: string | null, sort: number, depth: number) => {
    // The chapter screen shows four levels: questions filed deeper could never be practised.
    if (depth > CHAPTER_TREE_DEPTH) throw new Error(`bank ${bank.key}: chapter "${chapter.name}" lies deeper than ${CHAPTER_TREE_DEPTH} levels`)
    chapterSeq += 1
    const id = `${bankId}${String(chapterSeq).padStart(3, '0')}`
    rows.chapters.push({ id, bank_id: bankId, parent_id: parentId, name: chapter.name, sort })
    for (const q of chapter.questions ?? []) addQuestion(q, id, chapter.name)
    ;(chapter.children ?? []).forEach((child, i) => addChapter(child, id, i + 1, depth + 1))
  }
  bank.chapters.forEach((chapter, i) => addChapter(chapter, null, i + 1, 1))
  for (const q of bank.unchaptered) addQuestion(q, null, 'unchaptered')
  return rows
}

async function insertAll<T extends 'chapters' | 'questions' | 'choices'>(trx: Transaction<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await trx.insertInto(table).values(rows.slice(i, i + BATCH)).execute()
  }
}

export async function copyPictures(ctx: SeedContext): Promise<Set<string>> {
  const names = new Set<string>()
  for (const entry of await readdir(PICTURES_DIR, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name.startsWith('.')) continue
    await ctx.writeUpload(`${PICTURES_UPLOAD_DIR}/${entry.name}`, await readFile(join(PICTURES_DIR, entry.name)))
    names.add(entry.name)
  }
  return names
}

/** One demo bank with its chapters, questions and options, on sale. */
export async function insertSeededBank(
  trx: Transaction<Database>,
  seeded: SeededBank,
  sort: number,
  pictures: ReadonlySet<string>,
  created: string,
  filters: { specialty: string; post: string; zone: string },
): Promise<void> {
  const { bank } = seeded
  if (!pictures.has(bank.cover)) throw new Error(`bank ${bank.key}: the cover ${bank.cover} is not in pictures/`)
  await trx
    .insertInto('banks')
    .values({
      id: seeded.id,
      data_name: bank.dataName,
      photo1: `${PICTURES_UPLOAD_DIR}/${bank.cover}`,
      price_fen: priceFenOf(bank.money, bank.key),
      free: bank.free,
      info: withPictures(bank.info),
      score: bank.score,
      specialty_id: filters.specialty,
      post_id: filters.post,
      zone_id: filters.zone,
      on_sale: 1,
      sort,
      version: 1,
      update_time: created,
    })
    .execute()
  const rows = rowsOf(seeded, created)
  await insertAll(trx, 'chapters', rows.chapters)
  await insertAll(trx, 'questions', rows.questions)
  await insertAll(trx, 'choices', rows.choices)
}

/** Filter lists, the demo banks with their chapters, questions and options, pictures and the demo purchases. */
export async function seedQuestionBanks(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  const filterIds: Record<keyof typeof FILTER_ID_BASE, Map<string, string>> = {
    specialties: new Map(),
    posts: new Map(),
    navigating_zones: new Map(),
  }
  const lists = { specialties: seedCatalogue.specialties, posts: seedCatalogue.posts, navigating_zones: seedCatalogue.zones }
  for (const table of ['specialties', 'posts', 'navigating_zones'] as const) {
    const values = lists[table].map((name, i) => ({ id: String(FILTER_ID_BASE[table] + i), name, sort: i + 1 }))
    values.forEach((v) => filterIds[table].set(v.name, v.id))
    if (values.length) await trx.insertInto(table).values(values).execute()
  }
  const lookup = (table: keyof typeof FILTER_ID_BASE, name: string, bankKey: string) => {
    const id = filterIds[table].get(name)
    if (!id) throw new Error(`bank ${bankKey}: "${name}" is not in the catalogue's ${table}`)
    return id
  }

  const pictures = await copyPictures(ctx)
  const created = ctx.now.toISOString()
  for (const [sort, seeded] of seedBanks.entries()) {
    const { bank } = seeded
    await insertSeededBank(trx, seeded, sort + 1, pictures, created, {
      specialty: lookup('specialties', bank.specialty, bank.key),
      post: lookup('posts', bank.post, bank.key),
      zone: lookup('navigating_zones', bank.zone, bank.key),
    })
  }

  const users = await trx.selectFrom('users').select(['id', 'username']).where('username', 'in', [DEMO_PHONE, SECOND_PHONE]).execute()
  const userIds = new Map(users.map((u) => [u.username, u.id]))
  const banks = new Map(seedBanks.map((s) => [s.id, s.bank]))
  const orders = SEED_ORDERS.flatMap((o) => {
    const userId = userIds.get(o.phone)
    const bank = banks.get(o.bankId)
    if (!userId || !bank) return []
    const cost = bank.free === 0 ? 0 : priceFenOf(bank.money, bank.key)
    return [
      {
        id: o.id,
        order_no: o.id,
        user_id: userId,
        goods_type: GOODS_BANK,
        goods_id: o.bankId,
        goods_name: bank.dataName,
        cost_fen: cost,
        pay_type: cost === 0 ? 'fee' : 'wxpayApp',
        status: ORDER_PAID,
        order_date: o.date,
        paid_time: o.date,
      },
    ]
  })
  if (orders.length) await trx.insertInto('orders').values(orders).execute()
}
