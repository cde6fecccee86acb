/*
 * Checks that cards depend on which answers exist and not on how they arrive, and that the chance
 * of a right answer decays to the guess. Generated answers of two phones are interleaved or
 * shuffled and replayed, and each result must equal the replay of the plain concatenation. A
 * second path applies sorted answers singly and must agree with `replay` after each step. The
 * other cases pin late answers, duplicates, unseen questions and extreme gaps.
 */
import { describe, expect, it } from 'vitest'
import { generator } from './testing.ts'
import { DAY_MS, applyAnswer, compareEvents, pRight, replay, type AnswerEvent, type CardState } from './index.ts'

const START = Date.UTC(2026, 0, 5, 8)

/** One phone's answers: a few questions, sometimes twice a day, sometimes days apart, at the same instant as the other phone now and then. */
function phoneAnswers(random: () => number, questions: string[], count: number): AnswerEvent[] {
  const events: AnswerEvent[] = []
  let at = START
  for (let i = 0; i < count; i++) {
    // About three times in ten the clock stands still, so neighbouring answers tie on `at`;
    // otherwise it moves on by less than three days and never back.
    at += random() < 0.3 ? 0 : Math.floor(random() * 3 * DAY_MS)
    events.push({ questionId: questions[Math.floor(random() * questions.length)]!, right: random() < 0.6, at })
  }
  return events
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items]
  // Fisher-Yates on a copy: the callers shuffle the same `phoneB` again in later rounds, so the
  // input must keep its order.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

describe('replay', () => {
  it('gives one state for two phones whatever order their answers arrive in', () => {
    const random = generator(7)
    const questions = ['q1', 'q2', 'q3', 'q4']
    const phoneA = phoneAnswers(random, questions, 60)
    // The second phone also answers at the very instants of the first, the ties a sort must break alike.
    const phoneB = [...phoneAnswers(random, questions, 60), ...phoneA.slice(0, 10).map((e) => ({ ...e, right: !e.right }))]
    const expected = replay([...phoneA, ...phoneB])
    // All four questions must have a card, or the comparisons below would cover less than they
    // seem to.
    expect(expected.size).toBe(4)
    for (let round = 0; round < 50; round++) {
      // Each phone's own answers in its order, the two interleaved at random, as a sync delivers them.
      const a = [...phoneA]
      // The rounds mix three kinds of disorder: round 0 shuffles everything, round 1 shuffles only
      // the second phone before interleaving, and round 2 interleaves both lists as they stand.
      const b = round % 2 ? shuffled(phoneB, random) : [...phoneB]
      const arrived: AnswerEvent[] = []
      // An empty list is never chosen while the other still has answers, so `shift` cannot return
      // undefined here.
      while (a.length || b.length) arrived.push((b.length === 0 || (a.length > 0 && random() < 0.5) ? a : b).shift()!)
      expect(replay(round % 3 ? arrived : shuffled(arrived, random))).toEqual(expected)
    }
  })

  it('is what applying the answers one after another in their order gives, one applyAnswer for each', () => {
    const random = generator(11)
    // The sort is required: `applyAnswer` moves a late answer up to the card's last time, so
    // unsorted answers could lead to a different state than `replay` gives.
    const events = phoneAnswers(random, ['q1', 'q2'], 40).sort(compareEvents)
    const cards = new Map<string, CardState>()
    for (const event of events) {
      cards.set(event.questionId, applyAnswer(cards.get(event.questionId), event))
      // `indexOf` compares by identity and each event is its own object, so the slice ends exactly
      // at the current answer even among equal ones.
      expect(replay(events.slice(0, events.indexOf(event) + 1))).toEqual(cards)
    }
  })

  it('counts answers and lapses, and keeps a right answer sent twice as two answers', () => {
    const at = START
    const cards = replay([
      { questionId: 'q', right: false, at },
      { questionId: 'q', right: true, at: at + DAY_MS },
      { questionId: 'q', right: true, at: at + DAY_MS },
    ])
    // The two right answers compare as equal and neither is dropped: 1 wrong + 2 right gives 3
    // reps and 1 lapse.
    expect(cards.get('q')).toMatchObject({ reps: 3, lapses: 1, lastAt: at + DAY_MS })
  })
})

describe('applyAnswer', () => {
  it('takes an answer older than the card as given at the card\'s last time, never moving it back', () => {
    const card = applyAnswer(undefined, { questionId: 'q', right: true, at: START + 5 * DAY_MS })
    const late = applyAnswer(card, { questionId: 'q', right: false, at: START })
    expect(late.lastAt).toBe(card.lastAt)
    // The gap of minus five days is raised to 0, so the whole card, not just `lastAt`, matches an
    // answer given at the card's last time.
    expect(late).toEqual(applyAnswer(card, { questionId: 'q', right: false, at: card.lastAt }))
  })
})

describe('pRight', () => {
  it.each([
    ['four options', 4, 0.25],
    ['a judgement', 2, 0.5],
  ])('is the guess alone for an unseen question with %s', (_name, options, expected) => {
    expect(pRight(undefined, { id: 'q', options }, START)).toBe(expected)
  })

  it('falls with time towards the guess, never below it', () => {
    const card = applyAnswer(undefined, { questionId: 'q', right: true, at: START })
    const q = { id: 'q', options: 4 }
    const soon = pRight(card, q, START + DAY_MS)
    const later = pRight(card, q, START + 30 * DAY_MS)
    const never = pRight(card, q, START + 1e6 * DAY_MS)
    expect(soon).toBeGreaterThan(later)
    expect(later).toBeGreaterThan(never)
    expect(never).toBeGreaterThanOrEqual(0.25)
    // With no time passed retrievability is 1, and 1 + (1 - 1) · 0.25 leaves nothing for the guess
    // to add.
    expect(pRight(card, q, START)).toBe(1)
  })
})
