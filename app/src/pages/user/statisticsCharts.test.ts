/*
 * Checks how exam times and practice days become chart axes and aligned series, without drawing
 * anything. Fixtures give times as text; the code under test works in seconds and reads them by
 * the China calendar, whatever zone the machine is in. `expectReadable` holds the rules common to
 * the axes, and each test adds the exact ticks for its span.
 */
import { describe, expect, it } from 'vitest'
import type { StudyStatistics } from '@veltrane/contract'
import { chinaDay, instantOf } from '../../common/util/times.ts'
import { dayAxis, examsData, type TimeAxis } from './statisticsCharts.ts'

/** Seconds of a China-time text. */
const at = (text: string) => instantOf(text)! / 1000

/**
 * Scores count up from 50 in the order of `times`, so a test can tell which exam a score belongs
 * to.
 */
function withExams(times: string[], passMark = 60): StudyStatistics {
  return {
    bankId: '1001',
    total: 100,
    answered: 0,
    right: 0,
    chapters: [],
    days: [],
    exams: times.map((submitTime, i) => ({ id: `e${i}`, score: 50 + i, submitTime })),
    passMark,
    countedAt: '2026-12-30T10:00:00.000Z',
  }
}

/** What holds for every axis: its ticks inside it, in order, each reading differently. */
function expectReadable(axis: TimeAxis) {
  expect(axis.splits.length).toBeGreaterThanOrEqual(2)
  // Six is the limit the axes pass to the step search, which takes the first step that gives at
  // most five gaps.
  expect(axis.splits.length).toBeLessThanOrEqual(6)
  expect(axis.labels).toHaveLength(axis.splits.length)
  expect(new Set(axis.labels).size).toBe(axis.labels.length)
  // Sorted as a copy, because sorting in place would make the comparison pass for any order.
  expect([...axis.splits].sort((a, b) => a - b)).toEqual(axis.splits)
  for (const t of axis.splits) expect(t >= axis.min && t <= axis.max).toBe(true)
}

/**
 * Ten times from 08:00 to 20:03. With an hour added around the whole hours the axis runs 07:00 to
 * 22:00; 15 hours need steps of 3, and the first multiple of 3 from 07:00 on is 09:00.
 */
const manyOnOneDay = Array.from({ length: 10 }, (_, i) => `2026-12-20 ${String(8 + Math.floor((i * 4) / 3)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`)
/**
 * Fifty exams 0.8 days apart, from 1 November to 10 December in China time.
 */
const manyAcrossDays = Array.from({ length: 50 }, (_, i) => new Date(Date.parse('2026-11-01T01:00:00Z') + i * 0.8 * 86_400_000).toISOString())

describe('the score chart', () => {
  // A single exam at 09:30 gets 08:00 to 11:00. From 09:30 to 15:10 the axis is 08:00 to 17:00,
  // nine hours in steps of 2, so its end carries no tick. The days 12/10 to 12/21 are eleven, in
  // steps of 3.
  it.each([
    ['one exam', ['2026-12-20 09:30:00'], ['08:00', '09:00', '10:00', '11:00'], '12/20'],
    ['two exams on one day', ['2026-12-20 09:30:00', '2026-12-20 15:10:00'], ['08:00', '10:00', '12:00', '14:00', '16:00'], '12/20'],
    ['many exams on one day', manyOnOneDay, ['09:00', '12:00', '15:00', '18:00', '21:00'], '12/20'],
    // 23:30 and 00:30 China time fall on one UTC day, and on two China days.
    ['two exams across midnight', ['2026-12-20 23:30:00', '2026-12-21 00:30:00'], ['12/20', '12/21', '12/22'], undefined],
    ['two exams days apart, as ISO times', ['2026-12-10T09:00:00.000Z', '2026-12-20T09:00:00.000Z'], ['12/10', '12/13', '12/16', '12/19'], undefined],
  ])('%s: an axis whose ticks read differently, and the pass line across it', (_, times, labels, caption) => {
    // A mark of 70 differs from the fixture's default, so the pass line must come from the record.
    const shown = examsData(withExams(times, 70))!
    expectReadable(shown.axis)
    expect(shown.axis.labels).toEqual(labels)
    expect(shown.axis.caption).toBe(caption)
    const [xs, scores, pass] = shown.data as [number[], (number | null)[], number[]]
    // Every exam stands inside the axis; the pass line runs from its first end to its last.
    expect(xs[0]).toBe(shown.axis.min)
    expect(xs.at(-1)).toBe(shown.axis.max)
    for (const t of times) expect(xs).toContain(at(t))
    for (const t of xs) expect(t >= shown.axis.min && t <= shown.axis.max).toBe(true)
    expect(pass).toEqual(xs.map(() => 70))
    // The two ends of the axis are no exams: they hold null so that the score line starts and
    // stops at real scores, while the pass line has a value there.
    expect(scores).toEqual([null, ...times.map((_t, i) => 50 + i), null])
  })

  it('keeps many exams across many days to a few day ticks', () => {
    // The axis reaches 12/11, 40 days on; steps of 7 would leave more than five gaps, so it ticks
    // every 10 days.
    const shown = examsData(withExams(manyAcrossDays))!
    expectReadable(shown.axis)
    expect(shown.axis.labels[0]).toBe('11/1')
    expect(shown.axis.caption).toBeUndefined()
  })

  it('places exams at their China time, whichever form the service wrote', () => {
    // A text without a zone is read as China time, eight hours ahead of UTC. The forms with a zone
    // name the same instant: 20:30 at -05:00 is 01:30 UTC on the next day.
    expect(at('2026-12-20 09:30:00')).toBe(Date.parse('2026-12-20T01:30:00Z') / 1000)
    expect(instantOf('2026-12-20T01:30:00.000Z')).toBe(Date.parse('2026-12-20T01:30:00Z'))
    expect(instantOf('2026-12-20T09:30:00+08:00')).toBe(Date.parse('2026-12-20T01:30:00Z'))
    expect(instantOf('2026-12-19T20:30:00-05:00')).toBe(Date.parse('2026-12-20T01:30:00Z'))
    expect(chinaDay(Date.parse('2026-12-20T17:30:00Z'))).toBe('2026-12-21')
    // Times that cannot be read are dropped, and with none left there is no chart at all.
    expect(examsData(withExams(['', 'nonsense']))).toBeUndefined()
  })
})

describe('the practice chart', () => {
  it('ticks China days, half a day beyond either end', () => {
    const first = at('2026-12-01')
    // 29 days in at most five gaps take steps of 7. The padding widens the ends only: ticks still
    // start at the first midnight, not at `min`.
    const axis = dayAxis(first, at('2026-12-30'), 43_200)
    expectReadable(axis)
    expect(axis.labels).toEqual(['12/1', '12/8', '12/15', '12/22', '12/29'])
    expect(axis.min).toBe(first - 43_200)
  })
})
