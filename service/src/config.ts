import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, randomInt, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** A limit of attempts per key within a fixed window. */
export interface RateLimit {
  max: number
  windowMs: number
}

export interface RateLimits {
  /** Failed sign-ins per phone number. */
  loginPerPhone: RateLimit
  /** Sign-in attempts per client address, failed or not. */
  loginPerAddress: RateLimit
  /** User look-ups without a token per client address. */
  lookupPerAddress: RateLimit
  /** SMS codes per phone number: one a minute. */
  smsGapPerPhone: RateLimit
  /** SMS codes per phone number in a day. */
  smsPerPhone: RateLimit
  /** SMS requests per client address (IPv6 by its /64) in a day, unreadable ones too. */
  smsPerAddress: RateLimit
  /** SMS codes over all numbers in a day; reaching it is logged for the operator. */
  smsOverall: RateLimit
  /** Registration and password-change attempts per phone number. */
  codeCheckPerPhone: RateLimit
  /** Registration and password-change attempts per client address. */
  codeCheckPerAddress: RateLimit
  /** Picture uploads per user in a day. */
  uploadsPerUser: RateLimit
}

const DAY_MS = 24 * 3_600_000

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerPhone: { max: 5, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 30, windowMs: 15 * 60_000 },
  lookupPerAddress: { max: 20, windowMs: 60_000 },
  smsGapPerPhone: { max: 1, windowMs: 60_000 },
  smsPerPhone: { max: 10, windowMs: DAY_MS },
  smsPerAddress: { max: 30, windowMs: DAY_MS },
  smsOverall: { max: 10_000, windowMs: DAY_MS },
  codeCheckPerPhone: { max: 10, windowMs: 15 * 60_000 },
  codeCheckPerAddress: { max: 30, windowMs: 15 * 60_000 },
  uploadsPerUser: { max: 50, windowMs: DAY_MS },
}

export type DatabaseKind = 'sqlite' | 'postgres'

export interface Config {
  host: string
  port: number
  dataDir: string
  uploadsDir: string
  keysDir: string
  /** Built bank files, one per bank version. */
  bankFilesDir: string
  databaseUrl: string
  databaseKind: DatabaseKind
  /** The SQLite file, when databaseKind is sqlite. */
  sqliteFile: string | null
  appDir: string
  demoPassword: string | null
  siteUrl: string
  bankKey: string
  bankIv: string
  /** Signs the expiring addresses of bank files. */
  downloadSecret: string
  /** How long a bank file address stays valid. */
  downloadTtlMinutes: number
  rsaPrivateKey: string
  /** PEM with its line breaks, as it came. */
  rsaPublicKey: string
  /** The same key on one line, as the app embeds it. */
  rsaPublicKeyOneLine: string
  wechatAppId: string
  contactEmail: string
  rightsNotice: string
  tokenTtlHours: number
  logLevel: string
  /**
   * Whether to take the client address from X-Forwarded-For (behind a load balancer): false,
   * true, or the balancer's addresses. The per-address limits depend on it.
   */
  trustProxy: boolean | string
  rateLimits: RateLimits
  sms: SmsSettings
}

/**
 * How SMS codes leave the service: "outbox" appends them to sms-outbox.jsonl in the data
 * directory (development); "webhook" posts each, signed, to the operator's SMS gateway.
 */
export type SmsSettings =
  | { sender: 'outbox'; outboxFile: string }
  | { sender: 'webhook'; webhookUrl: string; webhookSecret: string }

export class ConfigError extends Error {
  override name = 'ConfigError'
}

/** The repository root, found from this file so that any working directory works. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const BANK_SECRET_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

type Env = Record<string, string | undefined>

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name)
  if (raw === undefined) return fallback
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`)
  return value
}

function numberSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = setting(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < min) throw new ConfigError(`${name} must be a number of at least ${min}, got "${raw}"`)
  return value
}

function trustProxySetting(env: Env): boolean | string {
  const raw = setting(env, 'VELTRANE_TRUST_PROXY')
  if (raw === undefined || raw === 'false' || raw === '0') return false
  if (raw === 'true' || raw === '1') return true
  return raw
}

function writeSecret(file: string, content: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  writeFileSync(file, content, { mode: 0o600, flag: 'wx' })
  // The umask may have widened the mode given at creation.
  chmodSync(file, 0o600)
}

function randomSecret(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += BANK_SECRET_ALPHABET[randomInt(BANK_SECRET_ALPHABET.length)]
  return out
}

function checkBankSecret(name: string, value: string): string {
  if (!/^[\x21-\x7e]{16}$/.test(value)) throw new ConfigError(`${name} must be 16 printable ASCII characters`)
  return value
}

/** Bank-file key and IV: from the settings, else generated once into the data directory. */
function bankSecrets(env: Env, keysDir: string): { key: string; iv: string } {
  const givenKey = setting(env, 'VELTRANE_BANK_KEY')
  const givenIv = setting(env, 'VELTRANE_BANK_IV')
  if (givenKey !== undefined && givenIv !== undefined) {
    return { key: checkBankSecret('VELTRANE_BANK_KEY', givenKey), iv: checkBankSecret('VELTRANE_BANK_IV', givenIv) }
  }
  if (givenKey !== undefined || givenIv !== undefined) {
    throw new ConfigError('VELTRANE_BANK_KEY and VELTRANE_BANK_IV must be given together')
  }
  const file = join(keysDir, 'bank-aes.json')
  if (!existsSync(file)) {
    writeSecret(file, JSON.stringify({ key: randomSecret(16), iv: randomSecret(16) }) + '\n')
  }
  const stored = JSON.parse(readFileSync(file, 'utf8')) as { key?: unknown; iv?: unknown }
  if (typeof stored.key !== 'string' || typeof stored.iv !== 'string') throw new ConfigError(`${file} is damaged`)
  return { key: checkBankSecret(file, stored.key), iv: checkBankSecret(file, stored.iv) }
}

/** The key of the download signatures: from the setting, else generated once into the data directory. */
function downloadSecret(env: Env, keysDir: string): string {
  const given = setting(env, 'VELTRANE_DOWNLOAD_SECRET')
  if (given !== undefined) {
    if (given.length < 32) throw new ConfigError('VELTRANE_DOWNLOAD_SECRET must have at least 32 characters')
    return given
  }
  const file = join(keysDir, 'download-secret')
  if (!existsSync(file)) writeSecret(file, randomBytes(32).toString('base64url') + '\n')
  const stored = readFileSync(file, 'utf8').trim()
  if (stored.length < 32) throw new ConfigError(`${file} is damaged`)
  return stored
}

function parsePrivateKey(name: string, pem: string): KeyObject {
  let key: KeyObject
  try {
    key = createPrivateKey(pem)
  } catch {
    throw new ConfigError(`${name} is not a PEM private key`)
  }
  if (key.asymmetricKeyType !== 'rsa' || key.asymmetricKeyDetails?.modulusLength !== 2048) {
    throw new ConfigError(`${name} must be a 2048-bit RSA key`)
  }
  return key
}

/** The RSA pair that wraps per-request keys: from the settings, else generated once into the data directory. */
function rsaPair(env: Env, keysDir: string): { privatePem: string; publicPem: string } {
  // Environments often carry PEM with escaped line breaks.
  const unescape = (v: string | undefined) => v?.replace(/\\n/g, '\n')
  let privatePem = unescape(setting(env, 'VELTRANE_RSA_PRIVATE_KEY'))
  const givenPublic = unescape(setting(env, 'VELTRANE_RSA_PUBLIC_KEY'))
  let source = 'VELTRANE_RSA_PRIVATE_KEY'
  if (privatePem === undefined) {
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
  const derivedPublic = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()
  if (givenPublic !== undefined) {
    let given: string
    try {
      given = createPublicKey(givenPublic).export({ type: 'spki', format: 'pem' }).toString()
    } catch {
      throw new ConfigError('VELTRANE_RSA_PUBLIC_KEY is not a PEM public key')
    }
    if (given !== derivedPublic) throw new ConfigError('VELTRANE_RSA_PUBLIC_KEY does not belong to VELTRANE_RSA_PRIVATE_KEY')
  }
  return { privatePem, publicPem: derivedPublic }
}

function smsSettings(env: Env, dataDir: string): SmsSettings {
  const sender = setting(env, 'VELTRANE_SMS_SENDER') ?? 'outbox'
  if (sender === 'outbox') return { sender, outboxFile: join(dataDir, 'sms-outbox.jsonl') }
  if (sender !== 'webhook') throw new ConfigError('VELTRANE_SMS_SENDER must be "outbox" or "webhook"')
  const webhookUrl = setting(env, 'VELTRANE_SMS_WEBHOOK_URL')
  if (webhookUrl === undefined || !/^https?:\/\/[^\s]+$/i.test(webhookUrl)) {
    throw new ConfigError('VELTRANE_SMS_WEBHOOK_URL must be the http(s) address of the SMS gateway when VELTRANE_SMS_SENDER is "webhook"')
  }
  const webhookSecret = setting(env, 'VELTRANE_SMS_WEBHOOK_SECRET')
  if (webhookSecret === undefined || webhookSecret.length < 32) {
    throw new ConfigError('VELTRANE_SMS_WEBHOOK_SECRET must have at least 32 characters: it signs every SMS request')
  }
  return { sender, webhookUrl, webhookSecret }
}

function databaseSettings(url: string): { kind: DatabaseKind; sqliteFile: string | null } {
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', sqliteFile: null }
  const file = url.replace(/^sqlite:(\/\/)?/i, '')
  if (!file) throw new ConfigError('VELTRANE_DATABASE_URL names no database')
  return { kind: 'sqlite', sqliteFile: file === ':memory:' ? file : resolve(file) }
}

/**
 * Reads and checks every setting. Creates the data directory and, on first use, the
 * development secrets in it; later starts reuse them.
 */
export function loadConfig(env: Env = process.env): Config {
  const host = setting(env, 'VELTRANE_HOST') ?? '127.0.0.1'
  const port = integerSetting(env, 'VELTRANE_PORT', 8080, 0, 65535)
  const dataDir = resolve(setting(env, 'VELTRANE_DATA_DIR') ?? join(REPO_ROOT, 'data'))
  const uploadsDir = join(dataDir, 'uploads')
  const keysDir = join(dataDir, 'keys')
  mkdirSync(uploadsDir, { recursive: true })

  const databaseUrl = setting(env, 'VELTRANE_DATABASE_URL') ?? join(dataDir, 'veltrane.db')
  const db = databaseSettings(databaseUrl)

  const logLevel = setting(env, 'VELTRANE_LOG_LEVEL') ?? 'info'
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`VELTRANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)

  const siteUrl = (setting(env, 'VELTRANE_SITE_URL') ?? `http://${host}:${port}/site`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^\s]+$/i.test(siteUrl)) throw new ConfigError('VELTRANE_SITE_URL must be an http(s) address')

  const contactEmail = setting(env, 'VELTRANE_CONTACT_EMAIL') ?? 'service@veltrane.example'
  if (!/^[^\s@]+@[^\s@]+$/.test(contactEmail)) throw new ConfigError('VELTRANE_CONTACT_EMAIL must be an e-mail address')

  const bank = bankSecrets(env, keysDir)
  const signing = downloadSecret(env, keysDir)
  const rsa = rsaPair(env, keysDir)

  return {
    host,
    port,
    dataDir,
    uploadsDir,
    keysDir,
    bankFilesDir: join(dataDir, 'bankfiles'),
    databaseUrl,
    databaseKind: db.kind,
    sqliteFile: db.sqliteFile,
    appDir: resolve(setting(env, 'VELTRANE_APP_DIR') ?? join(REPO_ROOT, 'app', 'dist')),
    demoPassword: setting(env, 'VELTRANE_DEMO_PASSWORD') ?? null,
    siteUrl,
    bankKey: bank.key,
    bankIv: bank.iv,
    downloadSecret: signing,
    downloadTtlMinutes: integerSetting(env, 'VELTRANE_DOWNLOAD_TTL_MINUTES', 10, 1, 24 * 60),
    rsaPrivateKey: rsa.privatePem,
    rsaPublicKey: rsa.publicPem,
    rsaPublicKeyOneLine: rsa.publicPem.replace(/\r?\n/g, ''),
    wechatAppId: setting(env, 'VELTRANE_WECHAT_APP_ID') ?? '',
    contactEmail,
    rightsNotice: setting(env, 'VELTRANE_RIGHTS_NOTICE') ?? '© QuorvinVeltrane服务有限公司 保留所有权利',
    tokenTtlHours: numberSetting(env, 'VELTRANE_TOKEN_TTL_HOURS', 168, 0),
    logLevel,
    trustProxy: trustProxySetting(env),
    rateLimits: DEFAULT_RATE_LIMITS,
    sms: smsSettings(env, dataDir),
  }
}
