/*
 * Checks the exam screens' time rules, from reading the service's China-time texts to the digits
 * shown. Count-down cases mostly run the whole chain: a start text or limit becomes a starting
 * point or milliseconds left, which `clockText` then turns into text. The current time is passed
 * in as a fixed instant, so no result depends on the real clock or on the zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { clockText, countdownMs, mockCountdownStart, paperCountdownStart, serviceTime, timeLeftMs, twoTimeInterval, twoTimeIntervalMinutes } from './times.ts'

const START = '2025-03-01 08:00:00'

describe('the time used of the mock exam introduction', () => {
  it.each([
    ['2025-03-01 09:05:07', '01:05:07'],
    ['2025-03-01 08:00:07', '00:00:07'],
    ['2025-03-01 08:12:00', '00:12:00'],
    ['2025-03-01 08:45:30', '00:45:30'],
    ['2025-03-01 19:59:59', '11:59:59'],
    // 25 hours and 3 minutes: the day is dropped
    ['2025-03-02 09:03:00', '01:03:00'],
    ['2025-03-01 08:00:00', '00:00:00'],
  ])('from 08:00:00 to %s reads %s', (end, text) => {
    expect(twoTimeInterval(START, end)).toBe(text)
  })

  // The unreadable value is tried on both sides, since either one alone leaves no interval to
  // show.
  it.each([[''], [undefined], [null], ['未知']])('reads 00:00:00 while the end is %j', (end) => {
    expect(twoTimeInterval(START, end)).toBe('00:00:00')
    expect(twoTimeInterval(end, START)).toBe('00:00:00')
  })

  it('reads texts with slashes as well', () => {
    expect(twoTimeInterval('2025/03/01 08:00:00', '2025/03/01 09:05:07')).toBe('01:05:07')
  })
})

describe('the time used of the history', () => {
  // Seconds appear only while the whole minutes are zero: 59 seconds reads in seconds, 60 becomes
  // one minute. Hours fold into minutes, so 1:30:00 reads 90.
  it.each([
    ['2025-03-01 08:00:45', '45秒'],
    ['2025-03-01 08:12:59', '12分钟'],
    ['2025-03-01 09:30:00', '90分钟'],
    // 25 hours and 5 minutes
    ['2025-03-02 09:05:00', '65分钟'],
    ['2025-03-01 08:00:59', '59秒'],
    ['2025-03-01 08:01:00', '1分钟'],
  ])('from 08:00:00 to %s reads %s', (end, text) => {
    expect(twoTimeIntervalMinutes(START, end)).toBe(text)
  })
})

describe('service time', () => {
  it('is China time, whatever zone the phone is set to', () => {
    expect(serviceTime('2025-03-01 08:00:00')).toBe(Date.parse('2025-03-01T00:00:00Z'))
    expect(serviceTime('2025-3-1 8:00')).toBe(Date.parse('2025-03-01T00:00:00Z'))
    // A date without a time means midnight in China, which is 16:00 UTC of the day before.
    expect(serviceTime('2025-03-01')).toBe(Date.parse('2025-02-28T16:00:00Z'))
  })

  // The number 42 is refused for its type alone; only strings are matched against the pattern.
  it.each([[''], ['yesterday'], [42], [undefined]])('reads nothing from %j', (text) => {
    expect(serviceTime(text)).toBeUndefined()
  })
})

describe('the mock exam count-down', () => {
  const now = Date.parse('2025-03-01T02:00:00Z') // 10:00:00 China time
  // Writes a start as the service would: adding 8 hours makes the UTC fields of the ISO text show
  // China's wall clock, so 40 minutes ago gives "2025-03-01 09:20:00". Negative minutes give a
  // start in the future.
  const ago = (minutes: number) => {
    const t = new Date(now - minutes * 60_000 + 8 * 3_600_000)
    return t.toISOString().slice(0, 19).replace('T', ' ')
  }

  // The starting point changes shape at 30 minutes elapsed: up to there hour is 1 and minute is 30
  // less the elapsed time, beyond it hour is 0 and minute is what remains of 90.
  it.each([
    [40, { hour: 0, minute: 50, second: 0 }, '0:50:00'],
    [10, { hour: 1, minute: 20, second: 0 }, '1:20:00'],
    [0, { hour: 1, minute: 30, second: 0 }, '1:30:00'],
    [30, { hour: 1, minute: 0, second: 0 }, '1:00:00'],
    [89, { hour: 0, minute: 1, second: 0 }, '0:01:00'],
    // older than the exam: zero, never a negative time
    [90, { hour: 0, minute: 0, second: 0 }, '0:00:00'],
    [200, { hour: 0, minute: 0, second: 0 }, '0:00:00'],
    // a phone clock behind the service's: never more than the exam allows
    [-15, { hour: 1, minute: 30, second: 0 }, '1:30:00'],
  ])('a start %i minutes ago starts at %j', (minutes, start, shown) => {
    expect(mockCountdownStart(ago(minutes), now)).toEqual(start)
    expect(clockText(countdownMs(start))).toBe(shown)
  })

  // 40.5 minutes gone leaves minute at 49.5 with second at 0; the half minute survives only
  // because `countdownMs` multiplies before it rounds.
  it('keeps the fraction of a minute', () => {
    expect(countdownMs(mockCountdownStart(ago(40.5), now))).toBe(49.5 * 60_000)
  })

  it('starts at 90 minutes from an unreadable start', () => {
    expect(mockCountdownStart('', now)).toEqual({ hour: 1, minute: 30, second: 0 })
  })

  it('reads the start in China time: a phone in another zone starts at the same point', () => {
    // 09:20 in China is 01:20 UTC; the phone's own zone plays no part.
    expect(countdownMs(mockCountdownStart('2025-03-01 09:20:00', now))).toBe(50 * 60_000)
  })
})

describe('the paper count-down', () => {
  it.each([
    [120, { hour: 2, minute: 0, second: 0 }, '2:00:00'],
    [59, { hour: 0, minute: 59, second: 0 }, '0:59:00'],
    [90, { hour: 1, minute: 30, second: 0 }, '1:30:00'],
    ['45', { hour: 0, minute: 45, second: 0 }, '0:45:00'],
  ])('a paper of %j minutes starts at %j', (minutes, start, shown) => {
    const s = paperCountdownStart(minutes)
    expect(s).toEqual(start)
    expect(clockText(countdownMs(s!))).toBe(shown)
  })

  // No limit is reported as undefined, not as a zero start, so a caller can tell an untimed paper
  // from one whose time is up.
  it.each([[undefined], [null], [''], [0], [-5], ['abc']])('a paper without a limit (%j) has no start', (minutes) => {
    expect(paperCountdownStart(minutes)).toBeUndefined()
  })

  // Milliseconds round up to whole seconds: 5,399,990 becomes 5400 and shows the full 1:30:00, and
  // 400 still shows one second.
  it('counts hours on past a day', () => {
    expect(clockText(25 * 3_600_000 + 61_000)).toBe('25:01:01')
    expect(clockText(-5000)).toBe('0:00:00')
    expect(clockText(5_399_990)).toBe('1:30:00')
    expect(clockText(400)).toBe('0:00:01')
    expect(clockText(0)).toBe('0:00:00')
  })
})

describe('the time left of a paper the service started', () => {
  // 10:00 in China; the phone's own zone plays no part.
  const now = Date.parse('2025-03-01T02:00:00Z')
  // From 09:45:08 to 10:00:00 is 892 seconds; 45 minutes is 2700, which leaves 1808, or 0:30:08.
  it.each([
    ['2025-03-01 10:00:00', 45, '0:45:00'],
    ['2025-03-01 09:45:08', 45, '0:30:08'],
    ['2025-03-01 09:45:08', '45', '0:30:08'],
    // past its limit: zero; a phone clock behind the service's: never more than the limit
    ['2025-03-01 09:00:00', 45, '0:00:00'],
    ['2025-03-01 10:30:00', 45, '0:45:00'],
    // an unreadable start: the whole limit
    ['', 45, '0:45:00'],
  ])('started at %s with %j minutes has %s left', (start, minutes, shown) => {
    expect(clockText(timeLeftMs(start, minutes, now)!)).toBe(shown)
  })

  // The limit is settled before the start is read, so even a readable start gives no time left
  // here.
  it('has no count-down without a limit', () => {
    expect(timeLeftMs('2025-03-01 10:00:00', undefined, now)).toBeUndefined()
  })
})
