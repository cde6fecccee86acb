// One FSRS-6 card per question, derived from the answers alone: a right answer is "Good", a wrong
// one "Again". The card is never merged from what a phone sends, only rebuilt from the answers, so
// that answers arriving in any order from several phones give one state.
import { FSRSAlgorithm, Rating, default_w } from 'ts-fsrs'

export const DAY_MS = 86_400_000

export interface AnswerEvent {
  questionId: string
  right: boolean
  /** When it was answered, epoch ms (the phone's clock for an offline answer). */
  at: number
}

export interface PlanQuestion {
  id: string
  /** Options to guess among: a right guess has chance 1/options; a judgement has 2. */
  options: number
}

/** FSRS-6 weights, 21 of them. */
export type Weights = readonly number[]

export const DEFAULT_WEIGHTS: Weights = default_w

/** Plain numbers only, so that the app can keep it offline as JSON. */
export interface CardState {
  /** Days until retrievability falls to 0.9. */
  stability: number
  /** 1 (easy) to 10 (hard). */
  difficulty: number
  /** The last answer's time, epoch ms. */
  lastAt: number
  reps: number
  lapses: number
}

const algorithms = new WeakMap<Weights, FSRSAlgorithm>()

/** One scheduler per weights array: its set-up validates and clips the weights, once. */
export function algorithm(weights: Weights = DEFAULT_WEIGHTS): FSRSAlgorithm {
  let found = algorithms.get(weights)
  if (!found) {
    found = new FSRSAlgorithm({ w: [...weights], enable_short_term: true })
    algorithms.set(weights, found)
  }
  return found
}

/** Retrievability after `days`, on the forgetting curve of `weights` (as the scheduler clipped them). */
export function retrievability(stability: number, days: number, weights?: Weights): number {
  return algorithm(weights).forgetting_curve(Math.max(0, days), stability)
}

/**
 * The state after one more answer at `at`, from `card` as it was. An answer older than the card's
 * last counts as given at the card's last time: only the service's replay can put it in its place.
 */
export function nextCard(algo: FSRSAlgorithm, card: CardState | undefined, right: boolean, at: number): CardState {
  const grade = right ? Rating.Good : Rating.Again
  if (!card) {
    const first = algo.next_state(null, 0, grade)
    return { stability: first.stability, difficulty: first.difficulty, lastAt: at, reps: 1, lapses: right ? 0 : 1 }
  }
  const elapsed = Math.max(0, at - card.lastAt) / DAY_MS
  // Whole days decide between the same-day (short-term) and the review formula, as FSRS counts
  // them; the retrievability itself follows the exact time.
  const next = algo.next_state(card, Math.floor(elapsed), grade, algo.forgetting_curve(elapsed, card.stability))
  return {
    stability: next.stability,
    difficulty: next.difficulty,
    lastAt: Math.max(at, card.lastAt),
    reps: card.reps + 1,
    lapses: card.lapses + (right ? 0 : 1),
  }
}

export function applyAnswer(card: CardState | undefined, event: AnswerEvent, weights?: Weights): CardState {
  return nextCard(algorithm(weights), card, event.right, event.at)
}

/** Time first; equal times by question, then wrong before right, so that any arrival order sorts alike. */
export function compareEvents(a: AnswerEvent, b: AnswerEvent): number {
  return a.at - b.at || (a.questionId < b.questionId ? -1 : a.questionId > b.questionId ? 1 : 0) || Number(a.right) - Number(b.right)
}

/** Every card rebuilt from the answers, whatever order they came in. */
export function replay(events: readonly AnswerEvent[], weights?: Weights): Map<string, CardState> {
  const algo = algorithm(weights)
  const cards = new Map<string, CardState>()
  for (const event of [...events].sort(compareEvents)) {
    cards.set(event.questionId, nextCard(algo, cards.get(event.questionId), event.right, event.at))
  }
  return cards
}

/**
 * The chance of a right answer at `at`: what is remembered, or else a right guess. An unseen
 * question gets the guess alone: nothing the user did says they know it, and the first answers
 * of a new bank show guessing far more than knowing; a calibration fitted on mock exams corrects
 * the estimate for a user who knew more than that from the start.
 */
export function pRight(card: CardState | undefined, q: PlanQuestion, at: number, weights?: Weights): number {
  const guess = guessChance(q)
  if (!card) return guess
  const r = retrievability(card.stability, (at - card.lastAt) / DAY_MS, weights)
  return r + (1 - r) * guess
}

export function guessChance(q: PlanQuestion): number {
  return q.options >= 2 ? 1 / q.options : 0
}
