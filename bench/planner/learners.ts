// Simulated learners for the planner bench: each has a true memory that follows FSRS-6 with
// weights of its own, which the policies never see; they see only the answers.
import { DEFAULT_WEIGHTS, applyAnswer, retrievability, type CardState, type Weights } from '@veltrane/planner'

export const OPTIONS = 4

/** mulberry32: small, fast and reproducible from its seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())
}

/** The default weights, each scaled by a log-normal factor; the model's own clipping keeps them valid. */
export function perturbedWeights(random: () => number, spread: number): Weights {
  return DEFAULT_WEIGHTS.map((w) => w * Math.exp(spread * gaussian(random)))
}

/** What a learner really remembers, question by question (by index in the bank). */
export class TrueMemory {
  private readonly cards: (CardState | undefined)[]

  constructor(
    readonly weights: Weights,
    size: number,
  ) {
    this.cards = new Array<CardState | undefined>(size)
  }

  /** P(right) at `at`: remembered, or else guessed among the options. */
  pRight(index: number, at: number): number {
    const card = this.cards[index]
    const r = card ? retrievability(card.stability, (at - card.lastAt) / 86_400_000, this.weights) : 0
    return r + (1 - r) / OPTIONS
  }

  /** Answers at `at`, learning from it as the memory model says, and says whether it was right. */
  answer(index: number, at: number, random: () => number): boolean {
    const right = random() < this.pRight(index, at)
    this.cards[index] = applyAnswer(this.cards[index], { questionId: '', right, at }, this.weights)
    return right
  }
}
