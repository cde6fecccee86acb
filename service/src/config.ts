import { chmodSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseTrustedProxies } from './http/client-address.ts'
import { bankSecrets, downloadSecret, paymentSettings, rsaPair } from './keys.ts'
import { ConfigError, setting, type Env } from './settings.ts'

/** A limit of attempts per key within a fixed window. */
export interface RateLimit {
  max: number
  windowMs: number
}

export interface RateLimits {
  /** Failed sign-ins of one phone number from one client address. */
  loginPerPhoneAddress: RateLimit
  /**
   * Failed sign-ins of one phone number from all addresses: higher, so that guesses from one
   * place do not lock the owner out everywhere.
   */
  loginPerPhone: RateLimit
  /**
   * Failed sign-ins of one phone number from a phone that signed in to it before: these, with the
   * number-and-address limit, are the only limits on such a phone.
   */
  loginPerPhoneDevice: RateLimit
  /** Failed sign-ins from one client address, whatever the number; successful ones do not count. */
  loginPerAddress: RateLimit
  /** Look-ups of other people's records per client address (and per signed-in caller). */
  lookupPerAddress: RateLimit
  /** SMS codes per phone number: one a minute. */
  smsGapPerPhone: RateLimit
  /** SMS codes per phone number in a day. */
  smsPerPhone: RateLimit
  /** SMS requests per client address (IPv6 by its /64) in a day, unreadable ones too. */
  smsPerAddress: RateLimit
  /** SMS codes over all numbers in a day; reaching it is logged for the operator. */
  smsOverall: RateLimit
  /** Registration attempts per phone number (a reset code is judged by its own wrong tries). */
  codeCheckPerPhone: RateLimit
  /** Registration and password-change attempts per client address. */
  codeCheckPerAddress: RateLimit
  /** Picture uploads per user in a day. */
  uploadsPerUser: RateLimit
}

const DAY_MS = 24 * 3_600_000

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerPhoneAddress: { max: 5, windowMs: 15 * 60_000 },
  loginPerPhone: { max: 20, windowMs: 15 * 60_000 },
  loginPerPhoneDevice: { max: 5, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 100, windowMs: 15 * 60_000 },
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

export interface WxPaySettings {
  appId: string
  mchId: string
  /** The merchant API key (32 characters): signs what we send and what WeChat Pay sends us. */
  apiKey: string
}

export interface AlipaySettings {
  appId: string
  /** The merchant's Alipay account (PID, "2088..."): a notification must name it as seller_id. */
  sellerId: string
  /** The merchant's own private key: signs the order strings. PEM. */
  privateKey: string
  /** Alipay's public key (not the merchant's): verifies Alipay's notifications. PEM. */
  publicKey: string
}

export interface PaymentSettings {
  wxpay: WxPaySettings
  alipay: AlipaySettings
  /**
   * Present only while the development values are in use (no merchant settings given): the
   * sandbox provider's own stand-in private key, with which it signs Alipay's notifications. With
   * real merchant settings it is null, and the sandbox does not exist.
   */
  sandbox: { alipayPrivateKey: string } | null
}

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
  /** The built operator console, served at /console/. */
  consoleDir: string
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
  operatorName: string
  tokenTtlHours: number
  logLevel: string
  /**
   * The load balancers (addresses and CIDR ranges) whose X-Forwarded-For names the client; empty:
   * the socket's address is the client's. The per-address limits depend on it.
   */
  trustedProxies: string[]
  rateLimits: RateLimits
  payments: PaymentSettings
  sms: SmsSettings
  /**
   * The address the public reaches the service at ("https://exam.example"), for the absolute
   * addresses it hands out; null to take them from the request's host.
   */
  publicUrl: string | null
  /** Hosts (with port) the request's host may name when no public URL is given; the first is the fallback. */
  allowedHosts: string[]
  timeouts: Timeouts
}

/** How long a connection may take over its parts; a slow or stalled client is cut off. */
export interface Timeouts {
  /** The whole request, headers and body. */
  requestMs: number
  /** The headers alone. */
  headersMs: number
  /** An open connection between requests. */
  keepAliveMs: number
  /** A connection on which nothing moves either way (a download the phone stopped reading). */
  idleMs: number
}

/**
 * How SMS codes leave the service: "outbox" appends them to sms-outbox.jsonl in the data
 * directory (development); "webhook" posts each, signed, to the operator's SMS gateway.
 */
export type SmsSettings =
  | { sender: 'outbox'; outboxFile: string }
  | { sender: 'webhook'; webhookUrl: string; webhookSecret: string }

export { ConfigError } from './settings.ts'

/** The repository root, found from this file so that any working directory works. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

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

function timeoutSettings(env: Env): Timeouts {
  // Under 30 s in all, so that a connection that sends half a request and waits is gone by then.
  const requestMs = integerSetting(env, 'VELTRANE_REQUEST_TIMEOUT_MS', 25_000, 100, 600_000)
  // Behind a load balancer, above the balancer's own idle limit, so that the balancer closes first.
  const keepAliveMs = integerSetting(env, 'VELTRANE_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000)
  return { requestMs, headersMs: Math.min(10_000, requestMs), keepAliveMs, idleMs: Math.max(requestMs, keepAliveMs) + 5_000 }
}

function trustedProxiesSetting(env: Env): string[] {
  // The old switch trusted whoever connected: refused rather than ignored, so that a deployment
  // that relied on it learns at start that its per-address limits would now see the balancer.
  if (setting(env, 'VELTRANE_TRUST_PROXY') !== undefined) {
    throw new ConfigError('VELTRANE_TRUST_PROXY is no longer read: list the load balancers in VELTRANE_TRUSTED_PROXIES (addresses or CIDR ranges)')
  }
  const raw = setting(env, 'VELTRANE_TRUSTED_PROXIES') ?? ''
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  const parsed = parseTrustedProxies(entries)
  if ('problem' in parsed) throw new ConfigError(`VELTRANE_TRUSTED_PROXIES holds "${parsed.problem}", which is not an address or CIDR range`)
  return entries
}

/** The hosts a request may name: given, else the listening address and loopback on its port. */
function allowedHostsSetting(env: Env, host: string, port: number): string[] {
  const given = setting(env, 'VELTRANE_ALLOWED_HOSTS')
  if (given !== undefined) {
    const hosts = given.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
    for (const h of hosts) if (!/^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(h)) throw new ConfigError(`VELTRANE_ALLOWED_HOSTS holds "${h}", which is not a host name with an optional port`)
    if (hosts.length === 0) throw new ConfigError('VELTRANE_ALLOWED_HOSTS names no host')
    return hosts
  }
  const shown = host.includes(':') ? `[${host}]` : host
  const names = [shown, 'localhost', '127.0.0.1', '[::1]']
  return [...new Set(names.map((n) => `${n.toLowerCase()}:${port}`))]
}

function publicUrlSetting(env: Env): string | null {
  const raw = setting(env, 'VELTRANE_PUBLIC_URL')
  if (raw === undefined) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError('VELTRANE_PUBLIC_URL must be an http(s) address such as https://exam.example')
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new ConfigError('VELTRANE_PUBLIC_URL must be an http(s) address such as https://exam.example')
  }
  // The service's paths are absolute from "/", so only scheme, host and port count.
  if (url.pathname !== '/') throw new ConfigError('VELTRANE_PUBLIC_URL must name no path: the service answers at its root')
  return url.origin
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
 * development secrets in it (keys.ts); later starts reuse them.
 */
export function loadConfig(env: Env = process.env): Config {
  const host = setting(env, 'VELTRANE_HOST') ?? '127.0.0.1'
  const port = integerSetting(env, 'VELTRANE_PORT', 8080, 0, 65535)
  const dataDir = resolve(setting(env, 'VELTRANE_DATA_DIR') ?? join(REPO_ROOT, 'data'))
  const uploadsDir = join(dataDir, 'uploads')
  const keysDir = join(dataDir, 'keys')
  // What the service keeps (database, keys, uploads, bank files) is for its own user only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 })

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
    consoleDir: resolve(setting(env, 'VELTRANE_CONSOLE_DIR') ?? join(REPO_ROOT, 'console', 'dist')),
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
    operatorName: setting(env, 'VELTRANE_OPERATOR_NAME') ?? 'QuorvinVeltrane服务有限公司',
    tokenTtlHours: numberSetting(env, 'VELTRANE_TOKEN_TTL_HOURS', 168, 0),
    logLevel,
    trustedProxies: trustedProxiesSetting(env),
    rateLimits: DEFAULT_RATE_LIMITS,
    payments: paymentSettings(env, keysDir),
    sms: smsSettings(env, dataDir),
    publicUrl: publicUrlSetting(env),
    allowedHosts: allowedHostsSetting(env, host, port),
    timeouts: timeoutSettings(env),
  }
}
