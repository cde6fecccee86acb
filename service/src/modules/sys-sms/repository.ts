import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Executor } from '../../db/index.ts'

/** A code is void after this many wrong tries. */
export const MAX_WRONG_TRIES = 5

function codeHash(phone: string, mode: string, code: string): string {
  return createHash('sha256').update(`${phone}\n${mode}\n${code}`, 'utf8').digest('hex')
}

export interface SmsCodeRepository {
  /** Stores the one live code of the number for the mode; an earlier one is void. */
  put(phone: string, mode: string, code: string, now: Date, ttlMs: number): Promise<void>
  /**
   * Uses the code up when it is the live, unexpired code of the number for the mode: one
   * statement, so two requests cannot both use it. Answers whether it was.
   */
  consume(phone: string, mode: string, code: string, now: Date): Promise<boolean>
  /** Counts a wrong try; the code is void once it reaches the limit. Answers the tries so far. */
  countWrongTry(phone: string, mode: string): Promise<number>
  /** Voids the number's code for the mode; its codes for other purposes stay. */
  remove(phone: string, mode: string): Promise<void>
  removeAllOf(phone: string): Promise<void>
}

export function createSmsCodeRepository(db: Executor): SmsCodeRepository {
  return {
    async put(phone, mode, code, now, ttlMs) {
      const values = {
        code_hash: codeHash(phone, mode, code),
        wrong_tries: 0,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + ttlMs).toISOString(),
      }
      await db
        .insertInto('sms_codes')
        .values({ phone, mode, ...values })
        .onConflict((oc) => oc.columns(['phone', 'mode']).doUpdateSet(values))
        .execute()
    },
    async consume(phone, mode, code, now) {
      const row = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('mode', '=', mode)
        .where('code_hash', '=', codeHash(phone, mode, code))
        .where('expires_at', '>', now.toISOString())
        .where('wrong_tries', '<', MAX_WRONG_TRIES)
        .returning('phone')
        .executeTakeFirst()
      return row !== undefined
    },
    async countWrongTry(phone, mode) {
      const row = await db
        .updateTable('sms_codes')
        .set({ wrong_tries: sql<number>`wrong_tries + 1` })
        .where('phone', '=', phone)
        .where('mode', '=', mode)
        .returning('wrong_tries')
        .executeTakeFirst()
      if (row && Number(row.wrong_tries) >= MAX_WRONG_TRIES) await this.remove(phone, mode)
      return row ? Number(row.wrong_tries) : 0
    },
    async remove(phone, mode) {
      await db.deleteFrom('sms_codes').where('phone', '=', phone).where('mode', '=', mode).execute()
    },
    async removeAllOf(phone) {
      await db.deleteFrom('sms_codes').where('phone', '=', phone).execute()
    },
  }
}
