/*
 * Proves that the code from `getKey` opens, under the matching private key, to exactly the key and
 * IV returned beside it, and that `randomText` spreads evenly over its alphabet. A fresh RSA pair
 * is made once for the run; its public half goes into the test host's embedded settings before
 * each test, and its private half stays here for `rsaDecrypt`.
 */
import { generateKeyPairSync } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import { resetRuntimeConfig } from '../service/config.ts'
import { getKey, randomText } from './key.ts'

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
const onePem = pair.publicKey
  .export({ type: 'spki', format: 'pem' })
  .toString()
  .replace(/\r?\n/g, '')

/**
 * RSA PKCS#1 v1.5 decryption by hand: Node 20 refuses this padding in privateDecrypt, and the
 * test should still prove that the service's private key reads what the app sent.
 */
function rsaDecrypt(base64: string): string {
  const jwk = pair.privateKey.export({ format: 'jwk' })
  const big = (b64url: string) => BigInt('0x' + Buffer.from(b64url, 'base64url').toString('hex'))
  const n = big(jwk.n!)
  const d = big(jwk.d!)
  let c = BigInt('0x' + Buffer.from(base64, 'base64').toString('hex'))
  let e = d
  let m = 1n
  // Square-and-multiply: each set bit of the exponent, lowest first, multiplies the result by the
  // current square, and reducing modulo n at every step keeps the numbers small.
  c %= n
  while (e > 0n) {
    if (e & 1n) m = (m * c) % n
    c = (c * c) % n
    e >>= 1n
  }
  // A BigInt drops leading zeros, and the block begins with a zero byte, so the hex is padded back
  // to 512 digits, the 256 bytes of a 2048-bit modulus.
  const block = Buffer.from(m.toString(16).padStart(512, '0'), 'hex')
  // 00 02 <at least 8 non-zero random bytes> 00 <message>
  expect(block[0]).toBe(0)
  expect(block[1]).toBe(2)
  const end = block.indexOf(0, 2)
  // The padding starts at index 2 and holds at least 8 bytes, so the zero that ends it cannot come
  // before index 10.
  expect(end).toBeGreaterThanOrEqual(10)
  return block.subarray(end + 1).toString('utf8')
}

beforeEach(() => {
  const t = createTestHost()
  t.embedded = { siteUrl: 'https://site.example', rsaPublicKey: onePem, wechatAppId: '', contactEmail: '', rightsNotice: '', bankKey: '', bankIv: '' }
  installHost(t.host)
  resetRuntimeConfig()
})

describe('getKey', () => {
  it('makes a key and IV of 16 digits and lower-case letters, wrapped for the service', async () => {
    // 392 Base64 characters for the 294-byte key, plus 26 for the header and 24 for the footer,
    // with the line breaks gone.
    expect(onePem).toHaveLength(442)
    const { key, code } = await getKey()
    expect(key.key).toMatch(/^[0-9a-z]{16}$/)
    expect(key.iv).toMatch(/^[0-9a-z]{16}$/)
    // RSA output is as long as the modulus: 256 bytes make 344 Base64 characters.
    expect(code).toHaveLength(344)
    expect(rsaDecrypt(code)).toBe(`${key.key},${key.iv}`)
  })

  it('gives different pairs and codes each time', async () => {
    const a = await getKey()
    const b = await getKey()
    expect(a.key).not.toEqual(b.key)
    expect(a.key.key).not.toBe(a.key.iv)
    expect(a.code).not.toBe(b.code)
  })

  it('draws every character of the alphabet, each about as often', () => {
    const counts = new Map<string, number>()
    for (const c of randomText(36000)) counts.set(c, (counts.get(c) ?? 0) + 1)
    expect([...counts.keys()].sort().join('')).toBe('0123456789abcdefghijklmnopqrstuvwxyz')
    // 1000 expected each; a modulo bias would put "0" to "3" near 1100.
    for (const n of counts.values()) expect(n).toBeGreaterThan(820)
    for (const n of counts.values()) expect(n).toBeLessThan(1180)
  })
})
