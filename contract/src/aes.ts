// The AES codec of bank files, their stems and the SMS request: the service encrypts and the
// app decrypts with this one copy, so that both read the bytes alike. Web Crypto only, which
// Node and the browsers both have; no library.

/** A key and IV of 16 characters each; their UTF-8 bytes make an AES-128 key and a 128-bit IV. */
export interface CipherKeyPair {
  key: string
  iv: string
}

type AesKey = Awaited<ReturnType<typeof crypto.subtle.importKey>>

const encoder = new TextEncoder()
// fatal: a wrong key that happens to leave valid padding still rarely leaves valid UTF-8.
const decoder = new TextDecoder('utf-8', { fatal: true })
// Standard Base64: no URL-safe alphabet, "=" only at the end (with the length a multiple of 4).
// No repeated group: on a bank file of 10 MB a backtracking pattern overflows the stack.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

// Importing a key costs more than decrypting one stem; practice decrypts one stem per question
// and the service encrypts every stem of a bank under the same pair.
const keys = new Map<string, Promise<AesKey>>()

function bytes16(text: string, what: string): Uint8Array<ArrayBuffer> {
  const b = encoder.encode(text)
  if (b.byteLength !== 16) throw new RangeError(`aes: the ${what} must be 16 bytes, not ${b.byteLength}`)
  return b
}

function importKey(key: string): Promise<AesKey> {
  let found = keys.get(key)
  if (!found) {
    // The per-request keys of the SMS request would otherwise pile up.
    if (keys.size >= 8) keys.clear()
    found = crypto.subtle.importKey('raw', bytes16(key, 'key'), 'AES-CBC', false, ['encrypt', 'decrypt'])
    keys.set(key, found)
  }
  return found
}

// The platform's own Base64 of bytes where it has one (Chromium 140 on, recent Node).
const nativeBase64 = Uint8Array as unknown as {
  fromBase64?(text: string): Uint8Array<ArrayBuffer>
  prototype: { toBase64?(this: Uint8Array): string }
}

function toBase64(data: Uint8Array): string {
  const native = nativeBase64.prototype.toBase64
  if (native) return native.call(data)
  // A binary string in slices of 8 KB: spreading larger slices, or adding a character at a
  // time, takes half a second for a bank file of 10 MB.
  const parts: string[] = []
  for (let i = 0; i < data.length; i += 0x2000) parts.push(String.fromCharCode.apply(null, data.subarray(i, i + 0x2000) as unknown as number[]))
  return btoa(parts.join(''))
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Files may end with a line break; nothing else but the alphabet is accepted.
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) throw new TypeError('aes.de: the input is not Base64')
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(clean)
  const binary = atob(clean)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

/** AES-128-CBC with PKCS#7 padding; ciphertexts travel as standard Base64, with nothing added. */
export const aes = {
  async en(text: string, pair: CipherKeyPair): Promise<string> {
    const iv = bytes16(pair.iv, 'iv')
    // Web Crypto pads with PKCS#7 itself: a whole block of 16 when the text fills its blocks.
    const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await importKey(pair.key), encoder.encode(text))
    return toBase64(new Uint8Array(cipher))
  },

  /** Rejects for input that is not Base64 or not whole blocks, and for a wrong key or bad padding. */
  async de(base64: string, pair: CipherKeyPair): Promise<string> {
    const iv = bytes16(pair.iv, 'iv')
    const data = fromBase64(base64)
    if (data.byteLength === 0 || data.byteLength % 16 !== 0) throw new TypeError('aes.de: the ciphertext is not a whole number of blocks')
    const key = await importKey(pair.key)
    let plain: ArrayBuffer
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, data)
    } catch {
      throw new Error('aes.de: wrong key or bad padding')
    }
    try {
      return decoder.decode(plain)
    } catch {
      throw new Error('aes.de: wrong key (the result is not UTF-8 text)')
    }
  },
}
