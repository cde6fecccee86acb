/*
 * Checks the study plan's arithmetic on made-up rows, with no database. Timestamped answers go in
 * to test the pace, which sets the daily budget; an empty card map over 400 questions goes in to
 * test the outlook and the aimed day. The start moment and the seed are fixed, so the projection's
 * random answers repeat from run to run.
 */
import { describe, expect, it } from 'vitest'
import { AIM_MAX_DAYS, AIM_MIN_DAYS, DAY_MS, DEFAULT_SECONDS_PER_ANSWER, MAX_SECONDS_PER_ANSWER, MIN_SECONDS_PER_ANSWER, aimDay, cstDay, dayStart, outlookAt, perDayOf, project, secondsPerAnswer } from './model.ts'
import type { AnswerEventRow } from './repository.ts'
import type { AnswerSource } from '../../db/types.ts'

const T0 = Date.parse('2025-03-01T08:00:00.000Z')

/** Answers one after the other, each `gap` seconds after the one before. */
function answers(gaps: readonly number[], source: AnswerSource = 'practice', from = T0): AnswerEventRow[] {
  let at = from
  // The leading 0 gives the first answer a row of its own, so n gaps make n + 1 rows.
  return [0, ...gaps].map((gap, i) => {
    at += gap * 1000
    return { question_id: `q${i}`, is_right: 1, answer_time: new Date(at).toISOString(), source }
  })
}

describe('the pace of answering', () => {
  // Ten usable gaps are needed before the median counts, so five fall back to the default. The
  // eleven rising gaps have their sixth, 20, as the median. The three-hour pause exceeds the
  // ten-minute session limit and is dropped, leaving twelve gaps of 15.
  it.each([
    ['no answers', [], DEFAULT_SECONDS_PER_ANSWER],
    ['too few to tell', Array(5).fill(12), DEFAULT_SECONDS_PER_ANSWER],
    ['the median of the gaps', [10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30], 20],
    // Pauses between sessions are not answers taking long.
    ['sessions apart', [...Array(6).fill(15), 3 * 3600, ...Array(6).fill(15)], 15],
    ['bounded below', Array(12).fill(1), MIN_SECONDS_PER_ANSWER],
    ['bounded above', Array(12).fill(500), MAX_SECONDS_PER_ANSWER],
  ])('%s', (_name, gaps, seconds) => {
    expect(secondsPerAnswer(answers(gaps))).toBe(seconds)
  })

  it('leaves out exam answers, which are all logged at the exam’s end', () => {
    const practice = answers(Array(12).fill(40))
    const exam = answers(Array(100).fill(0), 'mock', T0 + 3600_000)
    expect(secondsPerAnswer([...practice, ...exam])).toBe(40)
  })

  it('turns minutes into questions a day, at least one', () => {
    // 40 minutes are 2400 seconds, 80 answers of 30; below, 300 / 180 is rounded down to 1.
    expect(perDayOf(40, 30)).toBe(80)
    expect(perDayOf(5, 180)).toBe(1)
  })
})

describe('China Standard Time days', () => {
  // Midnight there is 16:00 UTC, so these two moments, a millisecond apart, fall on different
  // days. The second is exactly its day's start, hence the <= below.
  it.each([
    ['2025-03-01T15:59:59.999Z', '2025-03-01'],
    ['2025-03-01T16:00:00.000Z', '2025-03-02'],
  ])('%s is %s', (iso, day) => {
    expect(cstDay(Date.parse(iso))).toBe(day)
    expect(dayStart(day) <= Date.parse(iso)).toBe(true)
  })
})

describe('the plan followed to the exam day', () => {
  const questions = Array.from({ length: 400 }, (_, i) => ({ id: `q${i}`, options: 4 }))
  // Shared by the tests below: the projection writes to its own copy of the cards, so this map
  // stays empty.
  const input = { questions, cards: new Map(), passMark: 60, now: T0, seed: 11 }

  it('raises the exam-day outlook above doing nothing, the more the more is practised, the same on every request', () => {
    const examAt = T0 + 30 * DAY_MS
    const idle = outlookAt(input, examAt)
    const little = project({ ...input, examAt, perDay: 10 }).examDay
    const much = project({ ...input, examAt, perDay: 60 }).examDay
    expect(little.score).toBeGreaterThan(idle.score)
    expect(much.score).toBeGreaterThan(little.score)
    // The chance is bounded and may tie at both paces; the score must rise strictly.
    expect(much.passProbability).toBeGreaterThanOrEqual(little.passProbability)
    expect(project({ ...input, examAt, perDay: 60 }).examDay).toEqual(much)
  })

  it('aims at a comfortable pass within bounds, sooner with a larger budget', () => {
    // Both day strings parse as UTC midnight, so the difference is a whole number of days.
    const ahead = (perDay: number) => (Date.parse(aimDay({ ...input, perDay })) - Date.parse(cstDay(T0))) / DAY_MS
    const slow = ahead(5)
    const fast = ahead(80)
    expect(fast).toBeGreaterThanOrEqual(AIM_MIN_DAYS)
    expect(slow).toBeLessThanOrEqual(AIM_MAX_DAYS)
    expect(fast).toBeLessThan(slow)
  })
})
