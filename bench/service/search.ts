// Stem search over a generated bank of 100,000 questions, through the route on 127.0.0.1, one
// request at a time, so that each figure is one search's own time.
import { Paths, type ServiceResult, type TopicSearchPage } from '@veltrane/contract'
import type { Db } from '../../service/src/db/index.ts'
import { stemTextOf } from '../../service/src/db/search-text.ts'
import { GOODS_BANK, ORDER_PAID } from '../../service/src/db/types.ts'
import { percentile, startSeededService } from './seeded.ts'

const QUESTIONS = 100_000
const SEARCHES_PER_KIND = 200
const P95_GOAL_MS = 20
const BANK = 'bench-search'
const PASSWORD = 'Bench-Search-2025'

/** A small deterministic generator, so that every run searches the same bank. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The largest product, about 7.1e15, stays below 2 ** 53, so the step is exact in a double
    // before >>> 0 cuts it to 32 bits. The division then gives a value from 0 up to, but never, 1.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const WORDS = [
  '船舶', '能见度', '机动船', '帆船', '追越', '对遇', '交叉相遇', '让路船', '直航船', '狭水道', '分道通航制', '瞭望', '安全航速', '碰撞危险',
  '号灯', '号型', '声号', '雾号', '锚泊', '搁浅', '拖带', '引航', '值班', '驾驶台', '雷达', '罗经', '海图', '潮汐', '气象', '消防', '救生艇',
  '油污', '压载水', '主机', '舵机', '应急', '弃船', '堵漏', '系泊', '航行警告', '通信', '甚高频', '遇险', '搜救', '货物', '积载', '稳性',
]

function stemOf(next: () => number, no: number): string {
  const parts: string[] = []
  // From 6 to 15 words, drawn with repetition.
  const length = 6 + Math.floor(next() * 10)
  for (let i = 0; i < length; i++) parts.push(WORDS[Math.floor(next() * WORDS.length)]!)
  return `<p>第${no}题：${parts.join('，')}时应当如何处置？</p>`
}

async function fillBank(db: Db, ownerId: string): Promise<string[]> {
  const created = new Date().toISOString()
  const next = random(20250301)
  const stems: string[] = []
  // One transaction around all the inserts saves a commit per batch and leaves no half-filled bank
  // when one fails.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('banks')
      .values({ id: BANK, data_name: '检索测试题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 0, version: 1, update_time: created })
      .execute()
    // Each batch binds 500 rows of ten values, 5,000 parameters; the whole bank at once would be a
    // million, more than SQLite takes in a statement.
    for (let start = 0; start < QUESTIONS; start += 500) {
      const rows = []
      for (let i = start; i < Math.min(start + 500, QUESTIONS); i++) {
        const stem = stemOf(next, i + 1)
        stems.push(stem)
        rows.push({ id: `s${i}`, bank_id: BANK, chapter_id: null, no: i + 1, type: 1, answer: 'A', stem, stem_text: stemTextOf(stem), video_url: null, create_time: created })
      }
      await trx.insertInto('questions').values(rows).execute()
    }
    await trx
      .insertInto('orders')
      .values({ id: 'bench-search-order', order_no: 'bench-search-order', user_id: ownerId, goods_type: GOODS_BANK, goods_id: BANK, goods_name: '检索测试题库', cost_fen: 0, pay_type: 'fee', status: ORDER_PAID, order_date: created, paid_time: created })
      .execute()
  })
  return stems
}

export async function searchBench(): Promise<void> {
  // Both are set inside the fill callback, which startSeededService awaits before it returns, so
  // they hold their values by the first search.
  let stems: string[] = []
  let fillSeconds = 0
  const service = await startSeededService({
    name: 'search',
    password: PASSWORD,
    fill: async (db, userId) => {
      const filling = performance.now()
      stems = await fillBank(db, userId)
      fillSeconds = (performance.now() - filling) / 1000
    },
  })
  try {
    const { base, headers } = service

    // A generator apart from the bank's, with a fixed seed, so the keywords repeat from run to
    // run. All kinds draw from it in turn: adding or moving a kind changes the keywords of those
    // after it.
    const next = random(7)
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!
    // Tags are stripped so that a piece cannot be cut from the markup around the stem.
    const plain = (stem: string) => stem.replace(/<[^>]*>/g, '')
    /** A piece of a stem that is there: a few words, or a rare run of characters. */
    const piece = (length: number) => {
      const text = plain(pick(stems))
      // For a text of 40 characters and a piece of 6 the start runs from 0 to 33; a text no longer
      // than the piece starts at 0.
      const at = Math.floor(next() * Math.max(1, text.length - length))
      return text.slice(at, at + length)
    }
    // A trigram index holds runs of three characters, so one or two characters cannot be looked up
    // in it as they are; they are timed as kinds of their own.
    const kinds: Array<[string, () => string]> = [
      ['common word (3+ chars)', () => pick(WORDS.filter((w) => w.length >= 3))],
      ['piece of a stem (6 chars)', () => piece(6)],
      ['piece of a stem (12 chars)', () => piece(12)],
      ['no match (3+ chars)', () => `${pick(WORDS)}不存在的说法`],
      ['two characters', () => piece(2)],
      ['one character', () => piece(1)],
      ['two characters, no match', () => '鲸鲨'],
    ]
    const times: number[] = []
    const rows: string[] = []
    for (const [name, keyword] of kinds) {
      const own: number[] = []
      for (let i = 0; i < SEARCHES_PER_KIND + 10; i++) {
        const url = `${base}${Paths.topicSearch}?stem=${encodeURIComponent(`*${keyword()}*`)}`
        // The clock stops only once the JSON is parsed, so a figure includes the transport and the
        // reading of the body.
        const start = performance.now()
        const body = (await (await fetch(url, { headers })).json()) as ServiceResult<TopicSearchPage>
        const ms = performance.now() - start
        if (!body.success) throw new Error(`the search failed: ${body.message}`)
        if (i >= 10) own.push(ms) // the first few warm the caches
      }
      // percentile picks by index and needs ascending order; without the comparator sort would
      // compare the numbers as text.
      own.sort((a, b) => a - b)
      times.push(...own)
      rows.push(`  ${name.padEnd(28)} p50 ${percentile(own, 50).toFixed(1).padStart(5)} ms   p95 ${percentile(own, 95).toFixed(1).padStart(5)} ms   max ${own[own.length - 1]!.toFixed(1).padStart(6)} ms`)
    }
    times.sort((a, b) => a - b)
    // Seven kinds of 200 make 1,400 times, and the p95 is the 1,330th. Only 70 may lie above it,
    // so one kind that is slow throughout is enough to miss the goal.
    const p95 = percentile(times, 95)
    console.log(`\nstem search (GET ${Paths.topicSearch} on 127.0.0.1, SQLite FTS5 trigram, ${QUESTIONS.toLocaleString('en')} questions filled in ${fillSeconds.toFixed(1)} s; ${SEARCHES_PER_KIND} searches per kind, one at a time)`)
    for (const row of rows) console.log(row)
    console.log(`  all kinds                    p50 ${percentile(times, 50).toFixed(1).padStart(5)} ms   p95 ${p95.toFixed(1).padStart(5)} ms`)
    console.log(`  goal: search p95 under ${P95_GOAL_MS} ms: ${p95 < P95_GOAL_MS ? 'met' : 'NOT met'} (${p95.toFixed(1)} ms)`)
  } finally {
    await service.close()
  }
}
