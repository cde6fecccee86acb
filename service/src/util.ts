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

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isMainlandPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

function expandIpv6(address: string): string[] | null {
  const [head = '', tail, ...rest] = address.split('::')
  if (rest.length > 0) return null
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 1) return null
  const groups = [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right]
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups.map((g) => g.toLowerCase().padStart(4, '0')) : null
}

/**
 * The client address as a rate limit counts it: IPv4 as it is, IPv6 by its /64, since one
 * connection commonly holds a whole /64 and could otherwise count as billions of clients.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/%.*$/, '')
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare)
  if (mapped) return mapped[1]!
  if (!bare.includes(':')) return bare
  const groups = expandIpv6(bare)
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : bare
}
