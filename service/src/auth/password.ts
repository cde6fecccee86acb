import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const SALT_BYTES = 16
/** N=2^15, r=8, p=1: about 32 MiB and tens of milliseconds per check. */
const DEFAULT_PARAMS = { N: 1 << 15, r: 8, p: 1 }

function derive(password: string, salt: Buffer, params: { N: number; r: number; p: number }, length: number): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: 128 * params.N * params.r * 2 }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/**
 * Hashes a password as "scrypt$N$r$p$salt$hash" (base64url), so that stronger parameters can be
 * chosen later without breaking stored hashes.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const { N, r, p } = DEFAULT_PARAMS
  const key = await derive(password, salt, DEFAULT_PARAMS, KEY_LENGTH)
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!N || !r || !p) return false
  const salt = Buffer.from(parts[4] ?? '', 'base64url')
  const expected = Buffer.from(parts[5] ?? '', 'base64url')
  if (expected.length === 0) return false
  const actual = await derive(password, salt, { N, r, p }, expected.length)
  return timingSafeEqual(actual, expected)
}

let decoy: Promise<string> | null = null

/**
 * A hash of a random password, checked when a phone number is unknown so that an answer for an
 * unknown number takes as long as one for a wrong password.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(18).toString('base64url'))
  return decoy
}

/** A password for generated accounts: 12 characters, letters and digits without look-alikes. */
export function generatePassword(length = 12): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'
  const bytes = randomBytes(length)
  let out = ''
  // 54 symbols: the modulo bias of a byte is small and irrelevant for a demo password.
  for (const b of bytes) out += alphabet[b % alphabet.length]
  return out
}
