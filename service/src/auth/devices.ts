import { randomBytes } from 'node:crypto'
import type { Executor } from '../db/index.ts'
import { beyondNewest, hashToken } from './tokens.ts'

/**
 * The credentials of phones that have signed in. One proves that a sign-in comes from a phone the
 * owner used before, so that failures others cause for the number elsewhere do not lock it out.
 */
export interface DeviceStore {
  /** Makes a credential for the user's phone; only its hash is kept. */
  issue(userId: string, now: Date): Promise<string>
  /** The user whose phone holds the credential, or null for an unknown or ended one. */
  userOf(credential: string): Promise<string | null>
  /** Ends every credential of a user (sign-out everywhere, account removal). */
  endAllOf(userId: string): Promise<void>
}

/** Phones one user keeps at once; a newer one ends the oldest. */
export const MAX_DEVICES_PER_USER = 20

/** A credential is 43 base64url characters; anything else cannot be one of ours. */
export function isCredentialShaped(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text)
}

const removeBeyondNewest = beyondNewest('device_credentials', 'credential_hash', MAX_DEVICES_PER_USER)

export function createDeviceStore(db: Executor): DeviceStore {
  return {
    async issue(userId, now) {
      const credential = randomBytes(32).toString('base64url')
      const hash = hashToken(credential)
      await db.insertInto('device_credentials').values({ credential_hash: hash, user_id: userId, created_at: now.toISOString() }).execute()
      await removeBeyondNewest(db, userId, hash)
      return credential
    },
    async userOf(credential) {
      if (!isCredentialShaped(credential)) return null
      const row = await db.selectFrom('device_credentials').select('user_id').where('credential_hash', '=', hashToken(credential)).executeTakeFirst()
      return row?.user_id ?? null
    },
    async endAllOf(userId) {
      await db.deleteFrom('device_credentials').where('user_id', '=', userId).execute()
    },
  }
}
