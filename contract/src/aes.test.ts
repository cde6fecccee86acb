/*
 * Pins the AES codec's output to known ciphertexts, then checks round trips, refusals and the
 * Base64 fallback. The cases share two key pairs and reach the codec through `aes.en` and `aes.de`
 * alone. One case removes the platform's Base64 methods from the global `Uint8Array` for its
 * duration, so it has to put them back.
 */
import { describe, expect, it } from 'vitest'
import { aes } from './aes.ts'

const bank = { key: 'veltrane0bank0k1', iv: 'veltrane0bank0iv' }
/**
 * Differs from `bank` in the last key character only and shares its IV, so a refusal under it
 * comes from the key.
 */
const other = { key: 'veltrane0bank0k2', iv: 'veltrane0bank0iv' }

describe('aes', () => {
  // Fixed ciphertexts catch a change made alike to both directions, which a round trip would pass.
  it.each([
    ['the empty text', '', 'OaQPRDSZW1nnz1GgK2jlbg=='],
    ['markup with Chinese and semicolons', '第一章 避碰规则 <img src="a.svg"> ;;;;;; end', '4aWPz/An2CLSDvYJF05ND1k+sNRUQK7LtpYKqDZBTcx+Wa2aFFonSxYNtePZTkDe+mp4fltj+Q6gtbDRFrzVGw=='],
  ])('encrypts and decrypts %s to a fixed vector', async (_name, plain, cipher) => {
    expect(await aes.en(plain, bank)).toBe(cipher)
    expect(await aes.de(cipher, bank)).toBe(plain)
  })

  it('gives one block (24 Base64 characters) for the empty text', async () => {
    const cipher = await aes.en('', { key: 'abcdefghijklmnop', iv: '0123456789abcdef' })
    expect(cipher).toHaveLength(24)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    // A text that fills its block gets a whole block of padding.
    expect(atob(await aes.en('0123456789abcdef', bank))).toHaveLength(32)
  })

  it.each([
    ['Chinese text', '船舶在能见度不良时应以安全航速行驶'],
    ['exactly one block: padded with a whole block', '0123456789abcdef'],
    ['text longer than a block', 'A vessel constrained by her draught shall exhibit three all-round red lights. '.repeat(40)],
    ['four-byte characters', '⚓🚢 锚泊'],
  ])('round-trips %s', async (_name, text) => {
    const cipher = await aes.en(text, bank)
    // `atob` gives one character per byte, so this length is the ciphertext's size in bytes.
    expect(atob(cipher).length % 16).toBe(0)
    expect(await aes.de(cipher, bank)).toBe(text)
  })

  it('decrypts a large file in one piece', async () => {
    // Some 12 MB of Base64, the size of a large bank file.
    const text = 'INSERT INTO topice VALUES (1);;;;;;'.repeat(260000)
    const cipher = await aes.en(text, bank)
    // The line break makes the length one more than a multiple of 4; it passes only because `de`
    // strips whitespace before its length check.
    expect(await aes.de(cipher + '\n', bank)).toBe(text)
  })

  // The truncated case keeps 64 characters, 48 bytes: whole blocks, so only decryption or decoding
  // can refuse it. `短` takes three bytes in UTF-8, which makes that 16-character key 18 bytes.
  it.each([
    ['not Base64', '4aWPz/An2CLS*DvYJF05ND1k', bank, /not Base64/],
    ['URL-safe Base64', '4aWPz_An2CLSDvYJF05ND1k-sNRUQK7LtpYKqDZBTcx-Wa2aFFonSxYNtePZTkDe-mp4fltj-Q6gtbDRFrzVGw==', bank, /not Base64/],
    ['padding in the middle', 'OaQPRDSZ=W1nnz1GgK2jlbg=', bank, /not Base64/],
    ['Base64 of no whole block', 'AAAAAAAA', bank, /whole number of blocks/],
    ['empty input', '', bank, /whole number of blocks/],
    ['a truncated ciphertext', '4aWPz/An2CLSDvYJF05ND1k+sNRUQK7LtpYKqDZBTcx+Wa2aFFonSxYNtePZTkDe', bank, /wrong key|not UTF-8/],
    ['another key', '4aWPz/An2CLSDvYJF05ND1k+sNRUQK7LtpYKqDZBTcx+Wa2aFFonSxYNtePZTkDe+mp4fltj+Q6gtbDRFrzVGw==', other, /wrong key/],
    ['a key of the wrong length', 'OaQPRDSZW1nnz1GgK2jlbg==', { key: 'short', iv: bank.iv }, /16 bytes/],
    ['a key of 16 characters but more bytes', 'OaQPRDSZW1nnz1GgK2jlbg==', { key: '短key0123456789ab', iv: bank.iv }, /16 bytes/],
  ])('rejects %s with a clear error', async (_name, input, pair, message) => {
    await expect(aes.de(input, pair)).rejects.toThrow(message)
  })

  it('refuses to encrypt under a key or IV that is not 16 bytes', async () => {
    await expect(aes.en('x', { key: '短key', iv: bank.iv })).rejects.toThrow(/16 bytes/)
    await expect(aes.en('x', { key: bank.key, iv: 'short' })).rejects.toThrow(/16 bytes/)
  })

  it('reads and writes Base64 alike where the platform has no Base64 of bytes of its own', async () => {
    const shape = Uint8Array as unknown as { fromBase64?: unknown; prototype: { toBase64?: unknown } }
    const kept = { fromBase64: shape.fromBase64, toBase64: shape.prototype.toBase64 }
    // The codec looks these methods up on each call, so deleting them after the import still
    // forces the fallback.
    delete shape.fromBase64
    delete shape.prototype.toBase64
    try {
      const text = '第一章 避碰规则 <img src="a.svg"> ;;;;;; end'
      const vector = '4aWPz/An2CLSDvYJF05ND1k+sNRUQK7LtpYKqDZBTcx+Wa2aFFonSxYNtePZTkDe+mp4fltj+Q6gtbDRFrzVGw=='
      expect(await aes.en(text, bank)).toBe(vector)
      expect(await aes.de(vector, bank)).toBe(text)
      // 11 bytes times 20000 is 220000, 220016 once padded, so `toBase64` has to join 27 slices of
      // 8 KB.
      const long = '⚓ 锚泊 '.repeat(20000)
      expect(await aes.de(await aes.en(long, bank), bank)).toBe(long)
    } finally {
      // Restored even when an expectation fails; the guard avoids defining an undefined property
      // where the platform had none.
      if (kept.fromBase64) shape.fromBase64 = kept.fromBase64
      if (kept.toBase64) shape.prototype.toBase64 = kept.toBase64
    }
  })
})
