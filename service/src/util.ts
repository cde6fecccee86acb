import { randomInt } from 'node:crypto'

/**
 * A new record id: milliseconds since the epoch followed by six random digits, as text. Sorts
 * roughly by creation and never collides in practice on one instance or several.
 */
export function newId(now: Date = new Date()): string {
  return `${now.getTime()}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

/**
 * A date-time text as the app reads it ("2024-05-01 09:30:00"), in China Standard Time where the
 * operator and its users are.
 */
export function formatDateTime(iso: string | null | undefined): string | null {
  if (!iso) return null
  const time = Date.parse(iso)
  if (Number.isNaN(time)) return iso
  return new Date(time + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** 13800000000 → 138****0000; shorter texts keep at most their first and last third. */
export function maskPhone(phone: string): string {
  if (phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  const keep = Math.floor(phone.length / 3)
  return `${phone.slice(0, keep)}${'*'.repeat(phone.length - 2 * keep)}${keep ? phone.slice(-keep) : ''}`
}
