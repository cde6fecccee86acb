import { createHmac } from 'node:crypto'
import { appendFile, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { SmsMode } from '@veltrane/contract'
import type { SmsSettings } from '../config.ts'

export interface SmsMessage {
  phone: string
  code: string
  mode: SmsMode
  /** ISO-8601, UTC. */
  at: string
}

/** Where SMS codes go out. Rejects when the message could not be handed on. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/** Development: one JSON line per message in a file that the developer (or a test) reads. */
export function createOutboxSender(file: string): SmsSender {
  return {
    async send(message) {
      await mkdir(dirname(file), { recursive: true })
      await appendFile(file, `${JSON.stringify({ phone: message.phone, code: message.code, mode: message.mode, at: message.at })}\n`, { mode: 0o600 })
    },
  }
}

/** The signature header: HMAC-SHA256 over the timestamp, a dot and the body, so a replayed body with a new time fails. */
export function webhookSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`
}

export interface WebhookOptions {
  url: string
  secret: string
  fetch?: typeof fetch
  timeoutMs?: number
}

/** Production: one signed JSON POST per message to the operator's SMS gateway. */
export function createWebhookSender(options: WebhookOptions): SmsSender {
  const send = options.fetch ?? fetch
  return {
    async send(message) {
      const body = JSON.stringify({ phone: message.phone, code: message.code, mode: message.mode, at: message.at })
      const timestamp = String(Math.floor(Date.parse(message.at) / 1000))
      const res = await send(options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-veltrane-timestamp': timestamp,
          'x-veltrane-signature': webhookSignature(options.secret, timestamp, body),
        },
        body,
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      })
      // The answer may echo the code: only the status is read, and it is never logged with the body.
      await res.body?.cancel()
      if (!res.ok) throw new Error(`the SMS gateway answered HTTP ${res.status}`)
    },
  }
}

export function createSmsSender(settings: SmsSettings): SmsSender {
  return settings.sender === 'outbox'
    ? createOutboxSender(settings.outboxFile)
    : createWebhookSender({ url: settings.webhookUrl, secret: settings.webhookSecret })
}
