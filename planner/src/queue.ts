// Today's questions: those whose practice today most raises the chance of a right answer on the
// exam day. Unseen questions compete with reviews on the same measure.
import { Rating } from 'ts-fsrs'
import { algorithm, DAY_MS, guessChance, type CardState, type PlanQuestion, type Weights } from './memory.ts'

/** In the last days before the exam, what is still below this on the exam day comes first. */
export const EXAM_WEEK_DAYS = 7
export const EXAM_DAY_TARGET = 0.9

export interface QueueInput {
  questions: readonly PlanQuestion[]
  cards: ReadonlyMap<string, CardState>
  now: number
  examAt: number
  /** Answers the user gives in a day: minutes a day ÷ their median seconds per answer. */
  perDay: number
  weights?: Weights
}

/** Today's question ids, best first; at most `perDay`, and only of `questions`. */
export function buildQueue(input: QueueInput): string[] {
  const { questions, cards, now, examAt } = input
  const perDay = Number.isFinite(input.perDay) ? Math.floor(input.perDay) : 0
  const size = Math.min(questions.length, Math.max(0, perDay))
  if (size === 0) return []
  const algo = algorithm(input.weights)
  const horizon = Math.max(0, examAt - now) / DAY_MS
  const examWeek = horizon <= EXAM_WEEK_DAYS
  const gain = new Float64Array(questions.length)
  const urgent = new Uint8Array(questions.length)
  // An unseen question's first answer leads to one of two states whatever the question.
  const firstGood = algo.next_state(null, 0, Rating.Good).stability
  const firstAgain = algo.next_state(null, 0, Rating.Again).stability
  const firstGoodAtExam = algo.forgetting_curve(horizon, firstGood)
  const firstAgainAtExam = algo.forgetting_curve(horizon, firstAgain)
  for (let i = 0; i < questions.length; i++) {
    const q = questions[i]!
    const guess = guessChance(q)
    const card = cards.get(q.id)
    let before: number
    let after: number
    if (!card) {
      before = 0
      after = guess * firstGoodAtExam + (1 - guess) * firstAgainAtExam
    } else {
      const elapsed = Math.max(0, now - card.lastAt) / DAY_MS
      const rNow = algo.forgetting_curve(elapsed, card.stability)
      const pNow = rNow + (1 - rNow) * guess
      before = algo.forgetting_curve(elapsed + horizon, card.stability)
      const days = Math.floor(elapsed)
      const good = algo.next_state(card, days, Rating.Good, rNow).stability
      const again = algo.next_state(card, days, Rating.Again, rNow).stability
      after = pNow * algo.forgetting_curve(horizon, good) + (1 - pNow) * algo.forgetting_curve(horizon, again)
    }
    // A wrong answer is still right by a guess: only the rest of the chance can be gained.
    gain[i] = (after - before) * (1 - guess)
    urgent[i] = examWeek && before < EXAM_DAY_TARGET ? 1 : 0
  }
  const order = Array.from({ length: questions.length }, (_, i) => i)
  order.sort((a, b) => urgent[b]! - urgent[a]! || gain[b]! - gain[a]! || a - b)
  const ids = new Array<string>(size)
  for (let k = 0; k < size; k++) ids[k] = questions[order[k]!]!.id
  return ids
}
