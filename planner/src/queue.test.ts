/*
 * Checks how many questions a day's queue holds, which ones may enter it and how they rank. Cards
 * are built around a fixed `NOW`, so stability, age, guess chance and days to the exam decide the
 * outcome. Outside the last week the expected gain from practice ranks the questions; within it,
 * those below the exam-day target go first, and remaining ties follow bank order.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, EXAM_DAY_TARGET, applyAnswer, buildQueue, retrievability, type CardState, type PlanQuestion } from './index.ts'

const NOW = Date.UTC(2026, 4, 1, 8)
const bank = (n: number, options = 4): PlanQuestion[] => Array.from({ length: n }, (_, i) => ({ id: `q${i}`, options }))
const seen = (stability: number, daysAgo: number, difficulty = 5): CardState => ({ stability, difficulty, lastAt: NOW - daysAgo * DAY_MS, reps: 3, lapses: 0 })

describe('buildQueue', () => {
  it.each([
    ['a whole budget', 3, 3],
    ['a budget with a fraction', 2.7, 2],
    ['no budget', 0, 0],
    ['a budget that is no number', Number.NaN, 0],
    ['more budget than questions', 50, 10],
  ])('keeps to %s', (_name, perDay, size) => {
    const queue = buildQueue({ questions: bank(10), cards: new Map(), now: NOW, examAt: NOW + 30 * DAY_MS, perDay })
    expect(queue).toHaveLength(size)
    // The length alone would not notice a question listed twice.
    expect(new Set(queue).size).toBe(size)
  })

  it('returns only the questions it was given, whatever cards there are', () => {
    // Cards of questions the caller left out (hidden, retired) would be the best reviews of all.
    const cards = new Map<string, CardState>([
      ['hidden', seen(3, 20)],
      ['retired', seen(1, 40)],
      ['q1', seen(400, 1)],
    ])
    const queue = buildQueue({ questions: bank(3), cards, now: NOW, examAt: NOW + 30 * DAY_MS, perDay: 5 })
    // A budget of 5 exceeds the bank of 3, so even the well-known `q1` is returned; sorting takes
    // the ranking out of this check.
    expect(queue.sort()).toEqual(['q0', 'q1', 'q2'])
  })

  it('puts unseen questions and forgotten ones before what is well known', () => {
    // `q0` was seen yesterday with a stability of 400 days, so practice adds almost nothing; `q1`
    // is 20 days old with a stability of half a day; `q2` has no card at all.
    const cards = new Map<string, CardState>([['q0', seen(400, 1)], ['q1', seen(0.5, 20)]])
    const queue = buildQueue({ questions: bank(3), cards, now: NOW, examAt: NOW + 30 * DAY_MS, perDay: 3 })
    expect(queue.at(-1)).toBe('q0')
  })

  it('counts the guess: a judgement gains less from practice than a four-way choice in the same state', () => {
    const questions = [{ id: 'judgement', options: 2 }, { id: 'choice', options: 4 }]
    const card = applyAnswer(undefined, { questionId: '', right: false, at: NOW - 3 * DAY_MS })
    const cards = new Map([['judgement', card], ['choice', card]])
    // The gain is scaled by 1 - guess, 0.5 for the judgement and 0.75 for the choice. The
    // judgement stands first in the bank, so it would win a mere tie.
    expect(buildQueue({ questions, cards, now: NOW, examAt: NOW + 20 * DAY_MS, perDay: 1 })).toEqual(['choice'])
  })

  it('aims at what is still below the target on the exam day once the exam is a week away', () => {
    // Well known but fading: at the exam just above the target, and practice would still lift it.
    const fading = seen(40, 30)
    // Answered wrong a minute ago: far below the target at the exam, though practice now adds little.
    const justMissed = applyAnswer(undefined, { questionId: '', right: false, at: NOW - 60_000 })
    const cards = new Map([['fading', fading], ['missed', justMissed]])
    const questions = [{ id: 'fading', options: 4 }, { id: 'missed', options: 4 }]
    const queueFor = (days: number) => buildQueue({ questions, cards, now: NOW, examAt: NOW + days * DAY_MS, perDay: 1 })
    for (const days of [5, 8]) {
      // The 30 days already passed count too: 35 and 38 days both lie short of the 40-day
      // stability at which retrievability reaches 0.9.
      expect(retrievability(fading.stability, 30 + days)).toBeGreaterThanOrEqual(EXAM_DAY_TARGET)
      expect(retrievability(justMissed.stability, days)).toBeLessThan(EXAM_DAY_TARGET)
    }
    // Eight days is outside the exam week, so gain alone ranks; at five days only `missed` is
    // below the target, and that flag is compared before gain.
    expect(queueFor(8)).toEqual(['fading'])
    expect(queueFor(5)).toEqual(['missed'])
  })

  it('is the same list for the same input, ties in bank order', () => {
    const input = { questions: bank(20), cards: new Map<string, CardState>(), now: NOW, examAt: NOW + 30 * DAY_MS, perDay: 5 }
    // Unseen questions with equal options have identical gains, which leaves the bank index to
    // decide.
    expect(buildQueue(input)).toEqual(['q0', 'q1', 'q2', 'q3', 'q4'])
  })
})
