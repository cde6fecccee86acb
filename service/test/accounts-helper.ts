/*
 * Gives the tests what they need to open accounts and upload files: encrypted SMS requests, the
 * codes those produce, registrations and hand-built multipart bodies. codeFor drives the whole SMS
 * path, posting a request and then reading the code back from the outbox file, so it needs an app
 * whose SMS sender is the outbox. Requests go through the app's inject, and a refusal under HTTP
 * 200 is returned for the caller to judge.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { aes, type ServiceResult, type SmsMode } from '@veltrane/contract'
import type { TestApp } from './helper.ts'

/** The SMS request as the app makes it: the number under a fresh AES pair, the pair under the RSA key. */
export async function smsBody(publicPem: string, phone: string, mode: SmsMode | string, pair = { key: 'k1k2k3k4k5k6k7k8', iv: 'i1i2i3i4i5i6i7i8' }) {
  const code = publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`${pair.key},${pair.iv}`)).toString('base64')
  return { mobile: await aes.en(phone, pair), smsmode: mode, code }
}

export async function requestCode(t: TestApp, phone: string, mode: SmsMode | string, remoteAddress = '10.0.0.1'): Promise<ServiceResult<null>> {
  const res = await t.inject({ method: 'POST', url: '/api/sys/sms', payload: await smsBody(t.config.rsaPublicKey, phone, mode), remoteAddress })
  // Only a status other than 200 throws; a refusal under 200 comes back with success false, so
  // tests can assert its message.
  if (res.statusCode !== 200) throw new Error(`SMS request answered ${res.statusCode}: ${res.body}`)
  return res.json()
}

export interface OutboxLine {
  phone: string
  code: string
  mode: string
  at: string
}

export function outbox(t: TestApp): OutboxLine[] {
  const settings = t.config.sms
  // A missing file counts as an empty outbox, so codeFor ends with its own message and not a read
  // error.
  if (settings.sender !== 'outbox' || !existsSync(settings.outboxFile)) return []
  return readFileSync(settings.outboxFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxLine)
}

/** Asks for a code and reads it from the development outbox. */
export async function codeFor(t: TestApp, phone: string, mode: SmsMode, remoteAddress?: string): Promise<string> {
  const answer = await requestCode(t, phone, mode, remoteAddress)
  if (!answer.success) throw new Error(`no code for ${phone}: ${answer.message}`)
  // Lines are taken in file order and the last match wins, passing over earlier codes for the same
  // phone and mode.
  const line = outbox(t).filter((l) => l.phone === phone && l.mode === mode).at(-1)
  if (!line) throw new Error('the outbox holds no code')
  return line.code
}

export async function register(t: TestApp, body: Record<string, unknown>, remoteAddress = '10.0.0.1'): Promise<ServiceResult<null>> {
  const res = await t.inject({ method: 'POST', url: '/api/sys/register', payload: body, remoteAddress })
  if (res.statusCode !== 200) throw new Error(`registration answered ${res.statusCode}: ${res.body}`)
  return res.json()
}

/** A multipart body with one file, as a phone's upload sends it. */
export function multipart(file: { name: string; type: string; data: Buffer }, field = 'file'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----veltrane-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
  )
  // The line break before the closing boundary belongs to the delimiter, not to the file's bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, file.data, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
