import { createHash, randomBytes } from 'node:crypto'
import type { Executor } from '../db/index.ts'
import { preparedQuery } from '../db/prepared.ts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new random token and the hash that alone is kept of it. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: hashToken(token) }
}

export interface TokenStore {
  /** Makes a token for the user; only its hash is kept. */
  issue(userId: string, now: Date): Promise<string>
  /** The user id behind a live token, or null for an unknown, expired or ended one. */
  resolve(token: string, now: Date): Promise<string | null>
  /** Ends the token; answers whether there was one to end. */
  end(token: string): Promise<boolean>
  /** Ends every token of a user (password change, account removal). */
  endAllOf(userId: string): Promise<void>
  /** Removes every expired token; answers how many. */
  sweep(now: Date): Promise<number>
}

/** Sign-ins one user keeps at once (phones, tablets, reinstalls); a newer one ends the oldest. */
export const MAX_SIGN_INS_PER_USER = 20
// Every request with a sign-in asks this.
const findToken = preparedQuery((db, tokenHash: string) => db.selectFrom('tokens').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash))

// Every sign-in writes these.
const insertToken = preparedQuery((db, tokenHash: string, userId: string, createdAt: string, expiresAt: string) =>
  db.insertInto('tokens').values({ token_hash: tokenHash, user_id: userId, created_at: createdAt, expires_at: expiresAt }),
)
const removeExpiredOf = preparedQuery((db, userId: string, nowIso: string) => db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', nowIso))
const removeBeyondNewest = beyondNewest('tokens', 'token_hash', MAX_SIGN_INS_PER_USER)

/**
 * Ends a user's rows of a table of credentials beyond the newest `keep`, the one just issued
 * (`keptHash`) among them. Tokens and device credentials are kept alike and differ only in the
 * name of their hash column.
 */
export function beyondNewest(table: 'tokens' | 'device_credentials', hashColumn: 'token_hash' | 'credential_hash', keep: number) {
  // Typed as the tokens' table: the other has the same columns but for the hash's name.
  const from = table as 'tokens'
  const hash = hashColumn as 'token_hash'
  const keptAlias = `${table} as kept` as 'tokens as kept'
  const keptHashRef = `kept.${hashColumn}` as 'kept.token_hash'
  return preparedQuery((db, userId: string, keptHash: string) =>
    db
      .deleteFrom(from)
      .where('user_id', '=', userId)
      .where(hash, '!=', keptHash)
      .where(hash, 'not in', (eb) =>
        eb
          .selectFrom(keptAlias)
          .select(keptHashRef)
          .where('kept.user_id', '=', userId)
          .where(keptHashRef, '!=', keptHash)
          .orderBy('kept.created_at', 'desc')
          .orderBy(keptHashRef)
          .limit(keep - 1),
      ),
  )
}

export function createTokenStore(db: Executor, ttlHours: number): TokenStore {
  const ttlMs = ttlHours * 3_600_000
  return {
    async issue(userId, now) {
      const { token, hash } = newToken()
      await insertToken(db, hash, userId, now.toISOString(), new Date(now.getTime() + ttlMs).toISOString())
      // Expired rows are of no use, and beyond the newest sign-ins an old one is ended, so that a
      // token that leaked long ago does not stay good as long as it is not used.
      await removeExpiredOf(db, userId, now.toISOString())
      await removeBeyondNewest(db, userId, hash)
      return token
    },
    async resolve(token, now) {
      // A token is 43 base64url characters; anything else cannot be one of ours.
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null
      const [row] = await findToken(db, hashToken(token))
      if (!row || row.expires_at <= now.toISOString()) return null
      return row.user_id
    },
    async end(token) {
      const result = await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    async endAllOf(userId) {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
    },
    async sweep(now) {
      const result = await db.deleteFrom('tokens').where('expires_at', '<=', now.toISOString()).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}
