/*
 * Creates the two demo users with one shared password and, when the configuration sets none,
 * prints the sign-in for the first. The avatar is uploaded before the insert because its row
 * stores the upload's result.
 */
import type { Transaction } from 'kysely'
import { hashPassword } from '../auth/password.ts'
import type { Database } from '../db/types.ts'
import { newId } from '../util.ts'
import { demoAvatarSvg } from './avatar.ts'
import type { SeedContext } from './index.ts'

/**
 * The question bank seed finds its buyers by these usernames and skips orders whose user is
 * missing, so users must be seeded first.
 */
export const DEMO_PHONE = '13800000000'
export const SECOND_PHONE = '13900000000'

export async function seedUsers(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  // Read once, so that the password printed below is the one that was hashed.
  const password = ctx.demoPassword()
  const avatar = await ctx.writeUpload('avatar/demo.svg', demoAvatarSvg('陈'))
  const created = ctx.now.toISOString()
  // The two demo users differ only in who they are.
  const user = async (username: string, own: { realname: string; avatar: string; sex: number; birthday: string | null }) => ({
    id: newId(ctx.now),
    username,
    password_hash: await hashPassword(password),
    ...own,
    email: null,
    client_id: null,
    client_type: null,
    create_time: created,
    update_time: null,
    del_flag: 0,
  })
  await trx
    .insertInto('users')
    .values([
      await user(DEMO_PHONE, { realname: '陈海舟', avatar, sex: 1, birthday: '1990-06-18' }),
      await user(SECOND_PHONE, { realname: '林思远', avatar: '', sex: 2, birthday: null }),
    ])
    .execute()
  if (ctx.config.demoPassword === null) {
    // Shown once; only the hash is kept.
    ctx.print(`Demo sign-in: ${DEMO_PHONE} / ${password}`)
  }
}
