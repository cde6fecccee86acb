import { TOPIC_SEARCH_LIMIT, type LoginResult } from '@veltrane/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgres } from '../src/db/dialect.ts'
import { stemTextOf } from '../src/db/search-text.ts'
import { createTestApp, envelope, SECOND_PHONE, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

const BANKS = ['srch-a', 'srch-b', 'srch-c', 'srch-d', 'srch-e']
const OWNED = 'srch-c'
const PER_BANK = 90

let t: TestApp
let owner: LoginResult
let nobody: LoginResult

/** The stems of the owned bank hold the common words less often than the others', so its hits are few among many. */
function stemOf(bank: string, no: number): string {
  const common = bank === OWNED ? no % 7 === 0 : no % 2 === 0
  return `<p>${bank}第${no}题：${common ? '瞭望与安全航速，' : ''}${no % 11 === 0 ? '锚' : '舵'}令${no % 5 === 0 ? '%_' : ''}</p>`
}

beforeAll(async () => {
  t = await createTestApp()
  owner = await t.login()
  nobody = await t.login(SECOND_PHONE)
  const at = t.clock.now.toISOString()
  for (const id of BANKS) {
    await t.db
      .insertInto('banks')
      .values({ id, data_name: id, photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 0, version: 1, update_time: at })
      .execute()
  }
  // Filed in turns, bank by bank, so that the owned bank's questions lie between the others' and among them.
  for (let no = 1; no <= PER_BANK; no++) {
    const rows = BANKS.map((bank) => {
      const stem = stemOf(bank, no)
      return { id: `${bank}-q${no}`, bank_id: bank, chapter_id: null, no, type: 1, answer: 'A', stem, stem_text: stemTextOf(stem), video_url: null, create_time: at, retired: no % 13 === 0 ? 1 : 0 }
    })
    await t.db.insertInto('questions').values(rows).execute()
  }
  // The demo user's seeded banks go: the one bank here is all they own.
  await t.db.deleteFrom('orders').where('user_id', '=', owner.userInfo.id).execute()
  await t.db.insertInto('orders').values(paidBankOrder({ id: 'srch-order', userId: owner.userInfo.id, bankId: OWNED, date: at })).execute()
})
afterAll(async () => t.close())

const search = async (stem: string, user: LoginResult) => {
  const body = await envelope<{ records: Array<{ id: string; stem: string }> }>(t, { url: '/api/topic/examTopics/list', query: { stem }, token: user.token })
  expect(body.success).toBe(true)
  return body.result.records
}

/** The stems of the owned bank's questions in use that contain the keyword, in the order each engine files them, as a plain scan finds them. */
async function scanned(keyword: string): Promise<Array<{ id: string; stem: string }>> {
  const order = isPostgres(t.db) ? sql`bank_id, no, id` : sql`rowid`
  const rows = await sql<{ id: string; stem: string; stem_text: string }>`select id, stem, stem_text from questions
    where bank_id = ${OWNED} and retired = 0 order by ${order}`.execute(t.db)
  const folded = keyword.toLowerCase()
  return rows.rows.filter((r) => r.stem_text.toLowerCase().includes(folded)).slice(0, TOPIC_SEARCH_LIMIT).map(({ id, stem }) => ({ id, stem }))
}

describe('the stem search of a user who owns one bank of many', () => {
  it.each([
    ['a keyword common in every bank', '瞭望与安全'],
    ['a keyword of every question', '题：'],
    ['a keyword of two characters', '锚令'],
    ['a keyword of one character', '锚'],
    ['a LIKE wildcard', '%_'],
    ['the bank’s own name', OWNED],
    ['no keyword', ''],
  ])('finds %s in their bank alone, as a scan of it does', async (_case, keyword) => {
    const found = await search(`*${keyword}*`, owner)
    expect(found).toEqual(await scanned(keyword))
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((hit) => hit.id.startsWith(`${OWNED}-`))).toBe(true)
  })

  it('finds nothing of the other banks', async () => {
    expect(await search('*srch-a第*', owner)).toEqual([])
  })

  it('finds nothing for a user who owns no bank of them', async () => {
    expect((await search('*瞭望与安全*', nobody)).filter((hit) => hit.id.startsWith('srch-'))).toEqual([])
  })
})
