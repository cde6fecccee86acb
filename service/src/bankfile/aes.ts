import { webcrypto } from 'node:crypto'

/** Key and IV as 16-character texts; their UTF-8 bytes are the 128-bit key and IV. */
export interface CipherKeyPair {
  key: string
  iv: string
}

const encoder = new TextEncoder()
// fatal: a wrong key must fail loudly, not yield replacement characters.
const decoder = new TextDecoder('utf-8', { fatal: true })
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

// A bank file encrypts every stem under the same pair: import the key once, not per stem.
const keys = new Map<string, Promise<webcrypto.CryptoKey>>()

function bytesOf(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(text)
  if (bytes.length !== 16) throw new RangeError(`the AES ${what} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

function keyOf(pair: CipherKeyPair): Promise<webcrypto.CryptoKey> {
  let key = keys.get(pair.key)
  if (!key) {
    key = webcrypto.subtle.importKey('raw', bytesOf(pair.key, 'key'), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt'])
    if (keys.size > 16) keys.clear()
    keys.set(pair.key, key)
  }
  return key
}

/** AES-128-CBC with PKCS#7 padding (Web Crypto pads itself); standard Base64 of the bare ciphertext. */
export async function aesEncrypt(text: string, pair: CipherKeyPair): Promise<string> {
  const iv = bytesOf(pair.iv, 'IV')
  const cipher = await webcrypto.subtle.encrypt({ name: 'AES-CBC', iv }, await keyOf(pair), encoder.encode(text))
  return Buffer.from(cipher).toString('base64')
}

/** The reverse of aesEncrypt; throws on text that is not Base64 of whole blocks, a wrong key or bad padding. */
export async function aesDecrypt(base64: string, pair: CipherKeyPair): Promise<string> {
  const iv = bytesOf(pair.iv, 'IV')
  if (!BASE64.test(base64)) throw new TypeError('not standard Base64')
  const data = Buffer.from(base64, 'base64')
  if (data.length === 0 || data.length % 16 !== 0) throw new TypeError('not a whole number of AES blocks')
  const plain = await webcrypto.subtle.decrypt({ name: 'AES-CBC', iv }, await keyOf(pair), data)
  return decoder.decode(plain)
}
