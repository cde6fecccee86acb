import type { Executor } from '../db/index.ts'
import { hashToken, newToken } from './tokens.ts'

/**
 * Operators' tokens, in a table of their own: the app's sign-in hook never looks here, and the
 * console's never looks at users' tokens, so neither kind opens the other's routes.
 */
export interface OperatorTokenStore {
  issue(operatorId: string, now: Date): Promise<{ token: string; expiresAt: string }>
  /** The operator behind a live token, or null. */
  resolve(token: string, now: Date): Promise<string | null>
  end(token: string): Promise<void>
  sweep(now: Date): Promise<number>
}

/** Sign-ins one operator keeps at once; a newer one ends the oldest. */
export const MAX_SIGN_INS_PER_OPERATOR = 10

export function createOperatorTokenStore(db: Executor, ttlHours: number): OperatorTokenStore {
  const ttlMs = ttlHours * 3_600_000
  return {
    async issue(operatorId, now) {
      const { token, hash } = newToken()
      const expiresAt = new Date(now.getTime() + ttlMs).toISOString()
      await db.insertInto('operator_tokens').values({ token_hash: hash, operator_id: operatorId, created_at: now.toISOString(), expires_at: expiresAt }).execute()
      const kept = await db
        .selectFrom('operator_tokens')
        .select('token_hash')
        .where('operator_id', '=', operatorId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(MAX_SIGN_INS_PER_OPERATOR)
        .execute()
      await db
        .deleteFrom('operator_tokens')
        .where('operator_id', '=', operatorId)
        .where('token_hash', 'not in', [hash, ...kept.map((k) => k.token_hash)])
        .execute()
      return { token, expiresAt }
    },
    async resolve(token, now) {
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null
      const row = await db.selectFrom('operator_tokens').select(['operator_id', 'expires_at']).where('token_hash', '=', hashToken(token)).executeTakeFirst()
      if (!row || row.expires_at <= now.toISOString()) return null
      return row.operator_id
    },
    async end(token) {
      await db.deleteFrom('operator_tokens').where('token_hash', '=', hashToken(token)).execute()
    },
    async sweep(now) {
      const result = await db.deleteFrom('operator_tokens').where('expires_at', '<=', now.toISOString()).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}
