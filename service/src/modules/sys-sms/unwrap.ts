import { createRequire } from 'node:module'
import { aes } from '@veltrane/contract'
import type Forge from 'node-forge'

// Loaded with the first SMS request, not at every start: the key was checked when the settings
// were read, and node-forge is only needed to unwrap.
const require = createRequire(import.meta.url)
let loaded: typeof Forge | undefined
const forge = (): typeof Forge => (loaded ??= require('node-forge') as typeof Forge)

/** The RSA-wrapped "key,iv": two texts of 16 characters joined by a comma. */
const PAIR = /^([\x21-\x2b\x2d-\x7e]{16}),([\x21-\x2b\x2d-\x7e]{16})$/
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

export type PrivateKeyDecrypt = (wrapped: string) => string

/**
 * PKCS#1 v1.5 private decryption through node-forge: Node refuses this padding for private
 * decryption unless started with --security-revert, which this service does not rely on.
 * Answers forge's binary string; throws for anything that does not unwrap.
 */
export function rsaDecryptor(privatePem: string): PrivateKeyDecrypt {
  let key: Forge.pki.rsa.PrivateKey | undefined
  return (wrapped) => (key ??= forge().pki.privateKeyFromPem(privatePem)).decrypt(wrapped, 'RSAES-PKCS1-V1_5')
}

/**
 * The phone number of an SMS request: the Base64 `code` unwraps to "key,iv" under the private
 * key, and `mobile` decrypts under that pair. Null for anything that does not unwrap, whatever
 * the reason, so that the answer tells a prober nothing about which step failed.
 */
export async function unwrapPhone(decrypt: PrivateKeyDecrypt, code: string, mobile: string): Promise<string | null> {
  if (code.length > 1024 || mobile.length > 256 || !BASE64.test(code)) return null
  let pair: RegExpExecArray | null
  try {
    pair = PAIR.exec(decrypt(forge().util.decode64(code)))
  } catch {
    return null
  }
  if (!pair) return null
  try {
    return await aes.de(mobile, { key: pair[1]!, iv: pair[2]! })
  } catch {
    return null
  }
}
