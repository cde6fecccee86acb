// The secrets the service runs with: given as settings in production, else made once into the
// data directory's keys/ on the first start and reused by every later one (development values).
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, randomInt, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { AlipaySettings, PaymentSettings, WxPaySettings } from './config.ts'
import { ConfigError, setting, type Env } from './settings.ts'

/**
 * All 36 characters are letters or digits, so what randomSecret draws from them passes
 * checkBankSecret at length 16 and checkApiKey at length 32.
 */
const BANK_SECRET_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/**
 * Creates a secret's file and never replaces one. Callers look with existsSync first; the
 * exclusive write below settles the case where another process made the file in between.
 */
function writeSecret(file: string, content: string): void {
  // recursive lets the call pass when the directory is already there. The mode applies to
  // directories made here; an existing one keeps its own.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  // "wx" throws if the file exists, so a secret already in use cannot be overwritten by a fresh
  // one.
  writeFileSync(file, content, { mode: 0o600, flag: 'wx' })
  // The umask may have widened the mode given at creation.
  chmodSync(file, 0o600)
}

/**
 * randomInt excludes its upper bound, so the index runs from 0 to 35, each equally likely; a
 * remainder of a random byte would favour some characters.
 */
function randomSecret(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += BANK_SECRET_ALPHABET[randomInt(BANK_SECRET_ALPHABET.length)]
  return out
}

/**
 * The range runs from "!" to "~" and so leaves out the space. Each character is one byte in UTF-8,
 * so 16 characters are 16 bytes. `name` is a setting or a file path, and the message leaves out
 * the value itself.
 */
function checkBankSecret(name: string, value: string): string {
  if (!/^[\x21-\x7e]{16}$/.test(value)) throw new ConfigError(`${name} must be 16 printable ASCII characters`)
  return value
}

/** Bank-file key and IV: from the settings, else generated once into the data directory. */
export function bankSecrets(env: Env, keysDir: string): { key: string; iv: string } {
  const givenKey = setting(env, 'VELTRANE_BANK_KEY')
  const givenIv = setting(env, 'VELTRANE_BANK_IV')
  if (givenKey !== undefined && givenIv !== undefined) {
    return { key: checkBankSecret('VELTRANE_BANK_KEY', givenKey), iv: checkBankSecret('VELTRANE_BANK_IV', givenIv) }
  }
  // Both given has returned above, so this catches exactly one of the two. Going on would put a
  // generated value in place of the one that was given.
  if (givenKey !== undefined || givenIv !== undefined) {
    throw new ConfigError('VELTRANE_BANK_KEY and VELTRANE_BANK_IV must be given together')
  }
  const file = join(keysDir, 'bank-aes.json')
  if (!existsSync(file)) {
    // Key and IV are drawn together and kept in one file, so neither can be renewed without the
    // other.
    writeSecret(file, JSON.stringify({ key: randomSecret(16), iv: randomSecret(16) }) + '\n')
  }
  // Read back even when just written: the first start takes the same path and passes the same
  // checks as every later one.
  const stored = JSON.parse(readFileSync(file, 'utf8')) as { key?: unknown; iv?: unknown }
  if (typeof stored.key !== 'string' || typeof stored.iv !== 'string') throw new ConfigError(`${file} is damaged`)
  return { key: checkBankSecret(file, stored.key), iv: checkBankSecret(file, stored.iv) }
}

/** The key of the download signatures: from the setting, else generated once into the data directory. */
export function downloadSecret(env: Env, keysDir: string): string {
  const given = setting(env, 'VELTRANE_DOWNLOAD_SECRET')
  if (given !== undefined) {
    if (given.length < 32) throw new ConfigError('VELTRANE_DOWNLOAD_SECRET must have at least 32 characters')
    return given
  }
  const file = join(keysDir, 'download-secret')
  // 32 random bytes make 43 base64url characters, well over the minimum of 32 checked below. The
  // line break at the end is trimmed off on reading and is not part of the secret.
  if (!existsSync(file)) writeSecret(file, randomBytes(32).toString('base64url') + '\n')
  const stored = readFileSync(file, 'utf8').trim()
  if (stored.length < 32) throw new ConfigError(`${file} is damaged`)
  return stored
}

/**
 * Parses and checks a private key for the settings and the stored files alike; `name` tells the
 * operator which of them is at fault.
 */
function parsePrivateKey(name: string, pem: string): KeyObject {
  let key: KeyObject
  try {
    key = createPrivateKey(pem)
  } catch {
    throw new ConfigError(`${name} is not a PEM private key`)
  }
  // The size must be exactly 2048 bits: a 3072-bit key is refused just as a 1024-bit one is. Keys
  // generated here must keep this size, or the next read of their file would fail.
  if (key.asymmetricKeyType !== 'rsa' || key.asymmetricKeyDetails?.modulusLength !== 2048) {
    throw new ConfigError(`${name} must be a 2048-bit RSA key`)
  }
  return key
}

/** The RSA pair that wraps per-request keys: from the settings, else generated once into the data directory. */
export function rsaPair(env: Env, keysDir: string): { privatePem: string; publicPem: string } {
  // Environments often carry PEM with escaped line breaks.
  const unescape = (v: string | undefined) => v?.replace(/\\n/g, '\n')
  let privatePem = unescape(setting(env, 'VELTRANE_RSA_PRIVATE_KEY'))
  const givenPublic = unescape(setting(env, 'VELTRANE_RSA_PUBLIC_KEY'))
  // Names the key's origin for the messages of parsePrivateKey; it becomes the file path once the
  // stored key is used.
  let source = 'VELTRANE_RSA_PRIVATE_KEY'
  if (privatePem === undefined) {
    // A public key alone cannot belong to the private key that would be read or generated below.
    if (givenPublic !== undefined) {
      throw new ConfigError('VELTRANE_RSA_PUBLIC_KEY is given without VELTRANE_RSA_PRIVATE_KEY')
    }
    const file = join(keysDir, 'rsa-private.pem')
    if (!existsSync(file)) {
      const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
      writeSecret(file, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())
    }
    privatePem = readFileSync(file, 'utf8')
    source = file
  }
  const privateKey = parsePrivateKey(source, privatePem)
  // The public half is computed from the private one, so only the private key is stored and the
  // two cannot drift apart.
  const derivedPublic = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()
  if (givenPublic !== undefined) {
    let given: string
    try {
      // Exported again in the same format as derivedPublic, so the comparison is of keys and not
      // of text: other line breaks or a PKCS#1 header make no difference.
      given = createPublicKey(givenPublic).export({ type: 'spki', format: 'pem' }).toString()
    } catch {
      throw new ConfigError('VELTRANE_RSA_PUBLIC_KEY is not a PEM public key')
    }
    if (given !== derivedPublic) throw new ConfigError('VELTRANE_RSA_PUBLIC_KEY does not belong to VELTRANE_RSA_PRIVATE_KEY')
  }
  return { privatePem, publicPem: derivedPublic }
}

/**
 * These two lists decide what paymentSettings asks for: a name added to either becomes required as
 * soon as any other is given.
 */
const WXPAY_SETTINGS = ['VELTRANE_WXPAY_APPID', 'VELTRANE_WXPAY_MCH_ID', 'VELTRANE_WXPAY_API_KEY'] as const
const ALIPAY_SETTINGS = ['VELTRANE_ALIPAY_APP_ID', 'VELTRANE_ALIPAY_SELLER_ID', 'VELTRANE_ALIPAY_PRIVATE_KEY', 'VELTRANE_ALIPAY_PUBLIC_KEY'] as const

function checkApiKey(name: string, value: string): string {
  if (!/^[0-9A-Za-z]{32}$/.test(value)) throw new ConfigError(`${name} must be 32 letters and digits`)
  return value
}

/**
 * Returns the PEM text as it came; the parsed key serves only as a check, so a bad key stops the
 * start and not the first payment.
 */
function checkRsaPrivate(name: string, pem: string): string {
  parsePrivateKey(name, pem)
  return pem
}

/**
 * Unlike parsePrivateKey this accepts an RSA key of any size.
 */
function checkRsaPublic(name: string, pem: string): string {
  let key: KeyObject
  try {
    key = createPublicKey(pem)
  } catch {
    throw new ConfigError(`${name} is not a PEM public key`)
  }
  if (key.asymmetricKeyType !== 'rsa') throw new ConfigError(`${name} must be an RSA key`)
  return pem
}

/**
 * The size matches what parsePrivateKey demands, since both private keys made here are checked by
 * it when they are read back.
 */
function newRsaPair(): { privatePem: string; publicPem: string } {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privatePem: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

/**
 * The shape of the development file's JSON. paymentSettings reads it back by these names, so
 * renaming a field makes files already written count as damaged.
 */
export interface DevelopmentPayments {
  wxpay: WxPaySettings
  alipay: AlipaySettings
  sandboxAlipayPrivateKey: string
}

export const DEVELOPMENT_PAYMENTS_FILE = 'payments-development.json'

/** New development values: a merchant of our own making, and the sandbox provider's stand-in key pair. */
export function createDevelopmentPayments(): DevelopmentPayments {
  // Two separate pairs: the merchant's private key signs for the merchant, while the provider's is
  // split, its public half going to the merchant's settings and its private half to the sandbox.
  const merchant = newRsaPair()
  const provider = newRsaPair()
  // The lower bounds keep the number of digits fixed: mchId is 2 + 8 = 10 digits, the Alipay appId
  // 4 + 9 + 4 = 17 and sellerId 4 + 9 + 3 = 16.
  return {
    wxpay: { appId: `wxdev${randomSecret(13)}`, mchId: `19${randomInt(10_000_000, 99_999_999)}`, apiKey: randomSecret(32) },
    alipay: {
      appId: `2021${randomInt(100_000_000, 999_999_999)}${randomInt(1000, 9999)}`,
      sellerId: `2088${randomInt(100_000_000, 999_999_999)}${randomInt(100, 999)}`,
      privateKey: merchant.privatePem,
      // The sandbox stands in for Alipay: its public key is "Alipay's" here.
      publicKey: provider.publicPem,
    },
    sandboxAlipayPrivateKey: provider.privatePem,
  }
}

/**
 * The merchant settings of WeChat Pay and Alipay, all of them or none. With none, development
 * values are generated once into the data directory: a merchant of our own making, and a stand-in
 * provider key pair for the sandbox, which then plays both providers.
 */
export function paymentSettings(env: Env, keysDir: string): PaymentSettings {
  const unescape = (v: string | undefined) => v?.replace(/\\n/g, '\n')
  const names = [...WXPAY_SETTINGS, ...ALIPAY_SETTINGS]
  const given = names.filter((name) => setting(env, name) !== undefined)
  if (given.length > 0) {
    // One name given is enough to require all seven. With only the three WeChat Pay settings
    // present, the error lists the four of Alipay as missing.
    const missing = names.filter((name) => setting(env, name) === undefined)
    if (missing.length > 0) throw new ConfigError(`the merchant settings come together: ${missing.join(', ')} missing beside ${given.join(', ')}`)
    // Nothing is missing by now, so the empty fallback only satisfies the type.
    const value = (name: (typeof names)[number]) => unescape(setting(env, name)) ?? ''
    return {
      wxpay: { appId: value('VELTRANE_WXPAY_APPID'), mchId: value('VELTRANE_WXPAY_MCH_ID'), apiKey: checkApiKey('VELTRANE_WXPAY_API_KEY', value('VELTRANE_WXPAY_API_KEY')) },
      alipay: {
        appId: value('VELTRANE_ALIPAY_APP_ID'),
        sellerId: value('VELTRANE_ALIPAY_SELLER_ID'),
        privateKey: checkRsaPrivate('VELTRANE_ALIPAY_PRIVATE_KEY', value('VELTRANE_ALIPAY_PRIVATE_KEY')),
        publicKey: checkRsaPublic('VELTRANE_ALIPAY_PUBLIC_KEY', value('VELTRANE_ALIPAY_PUBLIC_KEY')),
      },
      sandbox: null,
    }
  }
  const file = join(keysDir, DEVELOPMENT_PAYMENTS_FILE)
  if (!existsSync(file)) writeSecret(file, JSON.stringify(createDevelopmentPayments(), null, 2) + '\n')
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<DevelopmentPayments>
  if (!stored.wxpay || !stored.alipay || typeof stored.sandboxAlipayPrivateKey !== 'string') throw new ConfigError(`${file} is damaged`)
  // Stored keys pass the same checks as given ones, with the file's path as the name in the
  // message. A filled `sandbox` marks development values; given merchant settings return null
  // there.
  return {
    wxpay: { ...stored.wxpay, apiKey: checkApiKey(file, stored.wxpay.apiKey) },
    alipay: { ...stored.alipay, privateKey: checkRsaPrivate(file, stored.alipay.privateKey), publicKey: checkRsaPublic(file, stored.alipay.publicKey) },
    sandbox: { alipayPrivateKey: checkRsaPrivate(file, stored.sandboxAlipayPrivateKey) },
  }
}
