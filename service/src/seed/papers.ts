/*
 * Links posts to their specialties, imports the engine bank, and then builds the exam papers with
 * questions drawn from their banks. Names in the constants are resolved to ids through maps read
 * from the database, so the catalogue and the other banks must already be there. One order for a
 * paid paper is added last if the demo account exists. A missing name, picture or question throws,
 * which rolls back the whole step and leaves it unmarked, so the next run tries it again.
 */
import type { Transaction } from 'kysely'
import { GOODS_PAPER, ORDER_PAID, type Database } from '../db/types.ts'
import type { SeedContext } from './index.ts'
import { COLREGS_BANK_ID, copyPictures, importDemoBank, NAVIGATION_BANK_ID, PICTURES_UPLOAD_DIR, priceFenOf, SEAMANSHIP_BANK_ID } from './question-banks.ts'
import { DEMO_PHONE } from './users.ts'

export const ENGINE_BANK_ID = '1004'

/** Which specialty each post belongs to: the post picker lists a specialty's own posts. */
const POSTS_OF_SPECIALTY: Record<string, string[]> = {
  驾驶: ['船长/大副', '二副/三副', '值班水手', '高级值班水手'],
  轮机: ['轮机长/大管轮', '二管轮/三管轮', '值班机工', '高级值班机工'],
  电子电气: ['电子电气员', '电子技工'],
  'GMDSS 通信': ['GMDSS 通用操作员'],
}

interface SeedPaper {
  id: string
  name: string
  bankId: string
  /** File names in pictures/, the first one the cover. */
  photos: string[]
  /**
   * HTML that repeats the question count and time limit as text; change it together with the
   * questions and minutes fields.
   */
  info: string
  /** Yuan; 0 free. */
  money: number
  minutes: number
  /**
   * The bank must hold at least this many questions, or seeding stops with an error.
   */
  questions: number
  specialty: string
  post: string
  zone: string
}

/**
 * Array order sets the sort column, starting at 1. The specialty, post and zone must match
 * catalogue names exactly, because they are looked up by name.
 */
export const SEED_PAPERS: SeedPaper[] = [
  {
    id: '2001',
    name: '避碰规则模拟试卷（一）',
    bankId: COLREGS_BANK_ID,
    photos: ['paper-colregs.svg', 'colregs-cover.svg'],
    info: '<p>按无限航区二副、三副适任考试的题型组卷，覆盖总则、驾驶和航行规则、号灯号型与声号。</p><ul><li>共 20 题，限时 30 分钟</li><li>免费试卷，交卷后可逐题查看答案</li></ul>',
    money: 0,
    minutes: 30,
    questions: 20,
    specialty: '驾驶',
    post: '二副/三副',
    zone: '无限航区',
  },
  {
    id: '2002',
    name: '航海学阶段测验',
    bankId: NAVIGATION_BANK_ID,
    photos: ['paper-navigation.svg', 'navigation-cover.svg'],
    info: '<p>检验航迹推算、海图作业、潮汐与天文定位的掌握程度，适合复习完一个阶段后自测。</p><ul><li>共 25 题，限时 45 分钟</li></ul>',
    money: 19.9,
    minutes: 45,
    questions: 25,
    specialty: '驾驶',
    post: '二副/三副',
    zone: '近洋航区',
  },
  {
    id: '2003',
    name: '值班水手船艺考核卷',
    bankId: SEAMANSHIP_BANK_ID,
    photos: ['paper-seamanship.svg', 'seamanship-cover.svg'],
    info: '<p>沿海航区值班水手的船艺、船舶安全与值班基础，题量小，适合上船前快速自查。</p><ul><li>共 15 题，限时 20 分钟</li><li>免费试卷</li></ul>',
    money: 0,
    minutes: 20,
    questions: 15,
    specialty: '驾驶',
    post: '值班水手',
    zone: '沿海航区',
  },
  {
    id: '2004',
    name: '避碰规则冲刺试卷',
    bankId: COLREGS_BANK_ID,
    photos: ['paper-colregs.svg'],
    info: '<p>面向船长、大副的避碰规则综合试卷，侧重会遇局面判断与号灯号型识别，难度高于模拟试卷。</p><ul><li>共 30 题，限时 60 分钟</li></ul>',
    money: 29.9,
    minutes: 60,
    questions: 30,
    specialty: '驾驶',
    post: '船长/大副',
    zone: '无限航区',
  },
  {
    id: '2005',
    name: '轮机值班基础测验',
    bankId: ENGINE_BANK_ID,
    photos: ['paper-engine.svg', 'engine-cover.svg'],
    info: '<p>值班机工的机舱值班、柴油机运行与辅助设备基础知识小测验。</p><ul><li>共 10 题，限时 15 分钟</li></ul>',
    money: 9.9,
    minutes: 15,
    questions: 10,
    specialty: '轮机',
    post: '值班机工',
    zone: '近岸航区',
  },
]

/** The demo user has bought this paid paper. */
const DEMO_PAPER_ORDER = { id: '5101', paperId: '2002', date: '2025-02-22T03:00:00.000Z' }

/** `count` ids spread evenly over the list, in its order. */
export function spread<T>(items: readonly T[], count: number): T[] {
  // A short list comes back whole, as a copy, so the result can hold fewer than count items;
  // seedPapers checks for that.
  if (items.length <= count) return [...items]
  // With 12 items and a count of 5 the indexes are 0, 2, 4, 7 and 9. The list is longer than count
  // here, so each step is greater than 1: no item repeats, and the index stays inside the list.
  return Array.from({ length: count }, (_, i) => items[Math.floor((i * items.length) / count)]!)
}

/** The posts under their specialties, a paid bank for the engine room, and the exam papers with their questions. */
export async function seedPapers(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  // Maps name to id. If two rows shared a name, the later one read would win, so names need to be
  // unique within each table.
  const idsOf = async (table: 'specialties' | 'posts' | 'navigating_zones') => new Map((await trx.selectFrom(table).select(['id', 'name']).execute()).map((r) => [r.name, r.id]))
  const specialties = await idsOf('specialties')
  const posts = await idsOf('posts')
  const zones = await idsOf('navigating_zones')
  // Stops the seed on an unknown name instead of writing a row without its id; what tells the
  // operator which entry asked for it.
  const need = (map: Map<string, string>, name: string, what: string) => {
    const id = map.get(name)
    if (!id) throw new Error(`${what}: "${name}" is not in the catalogue`)
    return id
  }

  for (const [specialty, names] of Object.entries(POSTS_OF_SPECIALTY)) {
    const specialtyId = need(specialties, specialty, 'posts')
    // Posts are found by name alone, whatever their specialty, and those not listed above keep the
    // specialty they have.
    for (const name of names) await trx.updateTable('posts').set({ specialty_id: specialtyId }).where('id', '=', need(posts, name, 'posts')).execute()
  }

  const pictures = await copyPictures(ctx)
  const created = ctx.now.toISOString()
  // Has to come before the loop: paper 2005 draws its questions from this bank and would otherwise
  // find none.
  await importDemoBank(trx, ctx, { id: ENGINE_BANK_ID, file: 'engine.json', cover: 'engine-cover.svg' }, pictures)

  for (const [sort, paper] of SEED_PAPERS.entries()) {
    for (const photo of paper.photos) if (!pictures.has(photo)) throw new Error(`paper ${paper.id}: ${photo} is not in pictures/`)
    // The photo paths are joined with commas in one column, so a file name must not contain a
    // comma. The first path stays the cover.
    await trx
      .insertInto('papers')
      .values({
        id: paper.id,
        paper_name: paper.name,
        bank_id: paper.bankId,
        photo: paper.photos.map((p) => `${PICTURES_UPLOAD_DIR}/${p}`).join(','),
        info_text: paper.info,
        price_fen: priceFenOf(paper.money, `paper ${paper.id}`),
        minutes: paper.minutes,
        specialty_id: need(specialties, paper.specialty, `paper ${paper.id}`),
        post_id: need(posts, paper.post, `paper ${paper.id}`),
        zone_id: need(zones, paper.zone, `paper ${paper.id}`),
        on_sale: 1,
        sort: sort + 1,
        create_time: created,
      })
      .execute()
    // Ordering by no makes the choice repeatable and lets spread sample the bank from beginning to
    // end rather than one stretch of it.
    const questions = await trx.selectFrom('questions').select('id').where('bank_id', '=', paper.bankId).orderBy('no').execute()
    const chosen = spread(questions, paper.questions)
    // Catches the short list that spread returns for a small bank, so a paper never promises more
    // questions than it has. The paper row already inserted is undone with the transaction.
    if (chosen.length < paper.questions) throw new Error(`paper ${paper.id}: its bank has only ${chosen.length} questions`)
    await trx
      .insertInto('paper_questions')
      .values(chosen.map((q, i) => ({ paper_id: paper.id, question_id: q.id, sort: i + 1 })))
      .execute()
  }

  const demo = await trx.selectFrom('users').select('id').where('username', '=', DEMO_PHONE).executeTakeFirst()
  // The paperId must name an entry of SEED_PAPERS; the assertion hides a missing one from the type
  // checker.
  const bought = SEED_PAPERS.find((p) => p.id === DEMO_PAPER_ORDER.paperId)!
  if (demo) {
    // Name and cost are taken from the paper's own entry, so the order agrees with the price
    // seeded above: 19.9 yuan for paper 2002.
    await trx
      .insertInto('orders')
      .values({
        id: DEMO_PAPER_ORDER.id,
        order_no: DEMO_PAPER_ORDER.id,
        user_id: demo.id,
        goods_type: GOODS_PAPER,
        goods_id: bought.id,
        goods_name: bought.name,
        cost_fen: priceFenOf(bought.money, `paper ${bought.id}`),
        pay_type: 'alipay',
        status: ORDER_PAID,
        order_date: DEMO_PAPER_ORDER.date,
        paid_time: DEMO_PAPER_ORDER.date,
      })
      .execute()
  }
}
