import type { Transaction } from 'kysely'
import type { Database } from '../db/types.ts'
import type { SeedContext } from './index.ts'

/** The version the app ships as, published so that it finds itself up to date. */
export async function seedVersions(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  const site = ctx.config.siteUrl
  await trx
    .insertInto('app_versions')
    .values({
      id: '1',
      version: '1.6.3',
      version_num: '163',
      app_url: `${site}/`,
      apk_url: `${site}/download/veltrane-1.6.3.apk`,
      note: '',
      mandatory: 0,
      published: 1,
      create_time: ctx.now.toISOString(),
    })
    .execute()
}
