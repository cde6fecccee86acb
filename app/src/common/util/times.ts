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
