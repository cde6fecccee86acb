import { runtimeConfig } from '../service/config.ts'
import type { CipherKeyPair } from './aes.ts'

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'
// The largest multiple of 36 below 256: bytes from here up are drawn again, so that every
// character is equally likely (a plain modulo would favour the first 4).
const LIMIT = 252

/** `length` characters of "0-9a-z" from the system's secure random source. */
export function randomText(length: number): string {
  let out = ''
  const buffer = new Uint8Array(Math.min(length + 16, 4096))
  while (out.length < length) {
    crypto.getRandomValues(buffer)
    for (const b of buffer) {
      if (b >= LIMIT) continue
      out += ALPHABET[b % 36]
      if (out.length === length) break
    }
  }
  return out
}

export interface WrappedKey {
  key: CipherKeyPair
  /** Base64 of "key,iv" encrypted with RSA PKCS#1 v1.5 under the service's public key. */
  code: string
}

/** A fresh key and IV for one request, and the pair wrapped so that only the service can read it. */
export async function getKey(): Promise<WrappedKey> {
  // Loaded here, so that only the screens that send such requests carry the RSA code.
  const [{ JSEncrypt }, config] = await Promise.all([import('jsencrypt'), runtimeConfig()])
  const key: CipherKeyPair = { key: randomText(16), iv: randomText(16) }
  const rsa = new JSEncrypt()
  rsa.setPublicKey(config.rsaPublicKey)
  const code = rsa.encrypt(`${key.key},${key.iv}`)
  if (typeof code !== 'string' || code === '') throw new Error('getKey: the RSA public key is missing or invalid')
  return { key, code }
}
