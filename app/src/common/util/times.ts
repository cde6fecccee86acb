import { MOCK_EXAM_MINUTES } from '@veltrane/contract'

/**
 * The exam screens' rules of time: reading the service's date-time texts, the time used of an
 * attempt in its two written forms, and where a count-down starts.
 */

const HOUR = 3_600_000
const MINUTE = 60_000
const DAY = 86_400_000


// The service writes every date-time in China time (+08:00), without a zone: "2025-03-01 09:30:00".
const SERVICE_OFFSET_MS = 8 * HOUR
const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * The instant a date-time text of the service names, in ms since the epoch; undefined when the
 * text is empty or no date-time. Read in the service's zone, not the phone's: a phone set to
 * another zone would otherwise be hours off.
 */
export function serviceTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = DATE_TIME.exec(text)
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const local = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(local) ? undefined : local - SERVICE_OFFSET_MS
}

// An ISO 8601 time with its zone, as some answers carry it: "2026-12-20T01:30:00.000Z".
const ZONED = /^\s*(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?\s*(Z|[+-]\d{2}:?\d{2})\s*$/i

/**
 * The instant of a time the service sent, in ms since the epoch: its China-time text, or an ISO
 * 8601 time with its zone. Read by hand: `new Date` refuses "2026-12-20 09:30:00" on iOS Safari.
 */
export function instantOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = ZONED.exec(text)
  if (!m) return serviceTime(text)
  const [y, mo, d, h, mi, s = '0', ms = '0', zone = 'Z'] = m.slice(1)
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')))
  if (Number.isNaN(utc)) return undefined
  if (zone.toUpperCase() === 'Z') return utc
  const digits = zone.replace(':', '')
  const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * MINUTE
  return digits.startsWith('-') ? utc + offset : utc - offset
}

/** The China-time calendar of an instant. */
export function chinaCalendar(ms: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const d = new Date(ms + SERVICE_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() }
}

/** The China-time midnight that begins the day of an instant. */
export function chinaMidnight(ms: number): number {
  const into = (ms + SERVICE_OFFSET_MS) % DAY
  return ms - (into < 0 ? into + DAY : into)
}

/** "2026-12-20": the China-time day of an instant. */
export function chinaDay(ms: number): string {
  const c = chinaCalendar(ms)
  return `${c.year}-${String(c.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`
}

/** The time between two texts with whole days dropped; undefined when either is unreadable. */
function withinDay(start: unknown, end: unknown): number | undefined {
  const a = serviceTime(start)
  const b = serviceTime(end)
  if (a === undefined || b === undefined) return undefined
  return (b - a) % DAY
}

const field = (n: number) => String(n).padStart(2, '0')

/**
 * The time used as the mock exam introduction shows it: hours, minutes and seconds of two digits
 * each (01:05:07, 00:12:00); whole days dropped. "00:00:00" while the attempt has no end.
 */
export function twoTimeInterval(start: unknown, end: unknown): string {
  const r = withinDay(start, end)
  if (r === undefined) return '00:00:00'
  const hours = Math.floor(r / HOUR)
  const r2 = r % HOUR
  const minutes = Math.floor(r2 / MINUTE)
  const seconds = Math.round((r2 % MINUTE) / 1000)
  return [hours, minutes, seconds].map(field).join(':')
}

/**
 * The time used as the history shows it: whole minutes ("12分钟", seconds dropped, days dropped),
 * or the seconds of an attempt under a minute ("45秒"). Empty when a time is missing.
 */
export function twoTimeIntervalMinutes(start: unknown, end: unknown): string {
  const r = withinDay(start, end)
  if (r === undefined) return ''
  const m = 60 * Math.floor(r / HOUR) + Math.floor((r % HOUR) / MINUTE)
  return m === 0 ? `${(r % MINUTE) / 1000}秒` : `${m}分钟`
}

/** A count-down's starting point; `minute` may carry a fraction. */
export interface CountdownStart {
  hour: number
  minute: number
  second: number
}

export function countdownMs(start: CountdownStart): number {
  return Math.max(0, Math.round((start.hour * 3600 + start.minute * 60 + start.second) * 1000))
}

/**
 * Where the mock exam's count-down starts: 90 minutes less the time since the service started
 * the attempt, kept within 0 and 90 minutes (a phone clock ahead of or behind the service's must
 * neither give a negative time nor more than the exam allows). An unreadable start gives 90.
 */
export function mockCountdownStart(serviceStart: unknown, now: number): CountdownStart {
  const started = serviceTime(serviceStart)
  const elapsed = started === undefined ? 0 : Math.min(MOCK_EXAM_MINUTES, Math.max(0, (now - started) / MINUTE))
  if (elapsed > 30) return { hour: 0, minute: MOCK_EXAM_MINUTES - elapsed, second: 0 }
  return { hour: 1, minute: 30 - elapsed, second: 0 }
}

/**
 * Time left of an attempt that the service started at `serviceStart` with a limit of `minutes`,
 * kept within 0 and the limit (a phone clock off the service's must not give more than the
 * exam allows); the whole limit when the start is unreadable, undefined without a limit.
 */
export function timeLeftMs(serviceStart: unknown, minutes: unknown, now: number): number | undefined {
  const limit = paperCountdownStart(minutes)
  if (!limit) return undefined
  const whole = countdownMs(limit)
  const started = serviceTime(serviceStart)
  if (started === undefined) return whole
  // The start is written to the second: only whole seconds since it are known to be gone.
  const gone = Math.floor((now - started) / 1000) * 1000
  return Math.min(whole, Math.max(0, whole - gone))
}

/** Where a paper's count-down starts: its own limit in minutes; undefined when it has none. */
export function paperCountdownStart(minutes: unknown): CountdownStart | undefined {
  const m = Number(minutes)
  if (minutes === null || minutes === '' || !Number.isFinite(m) || m <= 0) return undefined
  return { hour: Math.floor(m / 60), minute: m % 60, second: 0 }
}

/**
 * The count-down as shown: "1:30:00"; hours count on past a day; never below "0:00:00". A second
 * begun counts whole, so a full limit shows as itself and zero only once the time is up.
 */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}
