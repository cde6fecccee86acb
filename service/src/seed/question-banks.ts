import { join } from 'node:path'
import { readdir, readFile } from 'node:fs/promises'
import { API_PREFIX, Paths } from '@veltrane/contract'
import type { Transaction } from 'kysely'
import type { Database } from '../db/types.ts'
import { GOODS_BANK, ORDER_PAID } from '../db/types.ts'
import { importBank } from '../import/bank.ts'
import { fenOfYuan } from '../modules/ordering/money.ts'
import { BANKS_DIR, PICTURES_DIR, seedCatalogue, type DemoBank } from './banks/index.ts'
import type { SeedContext } from './index.ts'
import { DEMO_PHONE, SECOND_PHONE } from './users.ts'

export const PICTURES_UPLOAD_DIR = 'pictures'
/** Stems are built into bank files once, so their pictures are named by an absolute path, not a host. */
export const PICTURES_PREFIX = `${API_PREFIX}${Paths.staticFiles}/${PICTURES_UPLOAD_DIR}`

export const COLREGS_BANK_ID = '1001'
export const NAVIGATION_BANK_ID = '1002'
export const SEAMANSHIP_BANK_ID = '1003'

/** The banks on sale from the start, in catalogue order. */
export const DEMO_BANKS: readonly DemoBank[] = [
  { id: COLREGS_BANK_ID, file: 'colregs.json', cover: 'colregs-cover.svg' },
  { id: NAVIGATION_BANK_ID, file: 'navigation.json', cover: 'navigation-cover.svg' },
  { id: SEAMANSHIP_BANK_ID, file: 'seamanship.json', cover: 'seamanship-cover.svg' },
]

/** Who owns which demo bank, with the purchase date. */
const SEED_ORDERS = [
  { id: '5001', phone: DEMO_PHONE, bankId: COLREGS_BANK_ID, date: '2025-01-12T01:30:00.000Z' },
  { id: '5002', phone: DEMO_PHONE, bankId: NAVIGATION_BANK_ID, date: '2025-02-20T06:15:00.000Z' },
  { id: '5003', phone: SECOND_PHONE, bankId: COLREGS_BANK_ID, date: '2025-02-03T02:00:00.000Z' },
]

// Ids of the filter lists start above "1": the catalogue reads "1" as "all".
const FILTER_ID_BASE = { specialties: 101, posts: 201, navigating_zones: 301 } as const

/** A seed price in yuan, read exactly; a price of more than two decimals is a fault of the seed. */
export function priceFenOf(money: number, where: string): number {
  const fen = fenOfYuan(money)
  if (fen === null) throw new Error(`${where}: the price ${money} is not yuan with at most two decimals`)
  return fen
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

/**
 * One demo bank through the operator's import, within the seed step's transaction, then given
 * its cover. A fault of the file stops the seed: the import's messages say where.
 */
export async function importDemoBank(trx: Transaction<Database>, ctx: SeedContext, demo: DemoBank, pictures: ReadonlySet<string>): Promise<void> {
  if (!pictures.has(demo.cover)) throw new Error(`bank ${demo.file}: the cover ${demo.cover} is not in pictures/`)
  const outcome = await importBank(trx, { file: join(BANKS_DIR, demo.file), bankId: demo.id, picturesDir: PICTURES_DIR, now: ctx.now })
  if (!outcome.ok) throw new Error(`bank ${demo.file}: ${outcome.errors.join('; ')}`)
  const bank = await trx.selectFrom('banks').select(['specialty_id', 'post_id', 'zone_id']).where('id', '=', demo.id).executeTakeFirstOrThrow()
  // The import leaves a name it does not know unset; every demo bank is meant to be found by the pickers.
  if (bank.specialty_id === null || bank.post_id === null || bank.zone_id === null) throw new Error(`bank ${demo.file}: its specialty, post or zone is not in the catalogue`)
  await trx.updateTable('banks').set({ photo1: `${PICTURES_UPLOAD_DIR}/${demo.cover}` }).where('id', '=', demo.id).execute()
}

/** Filter lists, the demo banks with their chapters, questions and options, pictures and the demo purchases. */
export async function seedQuestionBanks(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  const lists = { specialties: seedCatalogue.specialties, posts: seedCatalogue.posts, navigating_zones: seedCatalogue.zones }
  for (const table of ['specialties', 'posts', 'navigating_zones'] as const) {
    const values = lists[table].map((name, i) => ({ id: String(FILTER_ID_BASE[table] + i), name, sort: i + 1 }))
    if (values.length) await trx.insertInto(table).values(values).execute()
  }

  const pictures = await copyPictures(ctx)
  for (const demo of DEMO_BANKS) await importDemoBank(trx, ctx, demo, pictures)

  const users = await trx.selectFrom('users').select(['id', 'username']).where('username', 'in', [DEMO_PHONE, SECOND_PHONE]).execute()
  const userIds = new Map(users.map((u) => [u.username, u.id]))
  const banks = new Map((await trx.selectFrom('banks').select(['id', 'data_name', 'price_fen']).execute()).map((b) => [b.id, b]))
  const orders = SEED_ORDERS.flatMap((o) => {
    const userId = userIds.get(o.phone)
    const bank = banks.get(o.bankId)
    if (!userId || !bank) return []
    const cost = bank.price_fen
    return [
      {
        id: o.id,
        order_no: o.id,
        user_id: userId,
        goods_type: GOODS_BANK,
        goods_id: o.bankId,
        goods_name: bank.data_name,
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
