/*
 * Fits weights to simulated learners whose true weights are known, so that success can be measured
 * directly. The simulation draws each answer from the current card's chance and then updates that
 * card, as real answers would. The fit is judged by its log-loss on a separate history and by its
 * distance from the true decay.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, DEFAULT_WEIGHTS, FIT_MIN_REVIEWS, applyAnswer, fitWeights, pRight, type AnswerEvent, type CardState, type PlanQuestion, type Weights } from './index.ts'
import { logLoss } from './weights.ts'
import { generator } from './testing.ts'

const START = Date.UTC(2026, 0, 5, 8)
const questions: PlanQuestion[] = Array.from({ length: 200 }, (_, i) => ({ id: `q${i}`, options: 4 }))

/** A learner who forgets faster than the defaults say, answering at uneven gaps over months. */
function answersOf(weights: Weights, seed: number, perQuestion: number): AnswerEvent[] {
  const random = generator(seed)
  const events: AnswerEvent[] = []
  for (const q of questions) {
    let card: CardState | undefined
    let at = START + Math.floor(random() * 10 * DAY_MS)
    for (let k = 0; k < perQuestion; k++) {
      const right = random() < pRight(card, q, at, weights)
      events.push({ questionId: q.id, right, at })
      card = applyAnswer(card, { questionId: q.id, right, at }, weights)
      // Gaps run from 0.5 to 20.5 days. Time rises within a question, but the events as a whole
      // are not in time order.
      at += Math.floor((0.5 + random() * 20) * DAY_MS)
    }
  }
  return events
}

/**
 * Both changed weights, 8 and 20, are among those the fit may move.
 */
const truth: Weights = DEFAULT_WEIGHTS.map((w, k) => (k === 20 ? 0.4 : k === 8 ? 1.2 : w))

function lossOf(events: AnswerEvent[], w: Weights): number {
  const ids = new Map(questions.map((q, i) => [q.id, i]))
  // `logLoss` updates cards in the order of its rows, so they must be sorted by time first.
  const rows = [...events].sort((a, b) => a.at - b.at).map((e) => ({ id: ids.get(e.questionId)!, right: e.right, at: e.at, guess: 0.25 }))
  return logLoss(rows, questions.length, w)
}

describe('fitWeights', () => {
  it('keeps the starting weights until there are enough reviews', () => {
    // Two answers for each of 200 questions leave 200 reviews, since first answers do not count;
    // `toBe` then expects the very same array back.
    const few = answersOf(truth, 3, 2).slice(0, FIT_MIN_REVIEWS)
    expect(fitWeights(few, DEFAULT_WEIGHTS, { questions })).toBe(DEFAULT_WEIGHTS)
  })

  it('moves towards a learner’s own forgetting and predicts their later answers better', () => {
    // Twelve answers each make 2,400, less 200 first ones: 2,200 reviews, above the minimum of
    // 1,000.
    const fitted = fitWeights(answersOf(truth, 5, 12), DEFAULT_WEIGHTS, { questions })
    // Answers the fit never saw, of the same learner.
    const unseen = answersOf(truth, 99, 12)
    expect(lossOf(unseen, fitted)).toBeLessThan(lossOf(unseen, DEFAULT_WEIGHTS))
    expect(Math.abs(fitted[20]! - truth[20]!)).toBeLessThan(Math.abs(DEFAULT_WEIGHTS[20]! - truth[20]!))
  })
})
