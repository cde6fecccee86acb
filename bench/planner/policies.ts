// The three ways of choosing the day's questions that the planner bench compares. Each sees only
// the answers, as the app would.
import { DAY_MS, buildQueue, type CardState, type PlanQuestion, type Weights } from '@veltrane/planner'

export interface Policy {
  /** The bank indices to answer today, at most `budget`; `cards` is the service's view of the learner. */
  today(now: number, budget: number, cards: ReadonlyMap<string, CardState>, weights: Weights): number[]
  record?(index: number, right: boolean, at: number): void
}

export type PolicyName = 'ours' | 'sequential' | 'due-first'

/** Today's queue by exam-day gain. */
class Ours implements Policy {
  private readonly index: Map<string, number>

  constructor(
    private readonly questions: readonly PlanQuestion[],
    private readonly examAt: number,
  ) {
    this.index = new Map(questions.map((q, i) => [q.id, i]))
  }

  today(now: number, budget: number, cards: ReadonlyMap<string, CardState>, weights: Weights): number[] {
    return buildQueue({ questions: this.questions, cards, now, examAt: this.examAt, perDay: budget, weights }).map((id) => this.index.get(id)!)
  }
}

/** Reviews that FSRS says are due (at 90% retention, the oldest due first), then new questions in order. */
class DueFirst implements Policy {
  private next = 0

  constructor(private readonly questions: readonly PlanQuestion[]) {}

  today(now: number, budget: number, cards: ReadonlyMap<string, CardState>): number[] {
    const due: { index: number; at: number }[] = []
    this.questions.forEach((q, index) => {
      const card = cards.get(q.id)
      if (!card) return
      // At 90% retention the interval is the stability itself, at least a day.
      const at = card.lastAt + Math.max(1, Math.round(card.stability)) * DAY_MS
      if (at <= now) due.push({ index, at })
    })
    const picked = due.sort((a, b) => a.at - b.at).slice(0, budget).map((d) => d.index)
    while (picked.length < budget && this.next < this.questions.length) picked.push(this.next++)
    return picked
  }
}

/**
 * Half the day on the wrong-answer book, the rest through the bank in order (from the start again
 * once at its end). The book keeps a question from a wrong answer until right answers on two
 * different days with no wrong one between, as the service's own rule does.
 */
class Sequential implements Policy {
  private next = 0
  /** Question index → right days in a row since its last wrong answer. */
  private readonly book = new Map<number, { rightDays: number; lastRightDay: number }>()

  constructor(private readonly size: number) {}

  today(_now: number, budget: number): number[] {
    const picked = [...this.book.keys()].slice(0, Math.floor(budget / 2))
    const chosen = new Set(picked)
    for (let tries = 0; picked.length < budget && tries < this.size; tries++) {
      const index = this.next
      this.next = (this.next + 1) % this.size
      if (!chosen.has(index)) picked.push(index)
    }
    return picked
  }

  record(index: number, right: boolean, at: number): void {
    const day = Math.floor(at / DAY_MS)
    const entry = this.book.get(index)
    if (!right) {
      // Back to the end of the book, as a new entry.
      this.book.delete(index)
      this.book.set(index, { rightDays: 0, lastRightDay: -1 })
    } else if (entry && entry.lastRightDay !== day) {
      entry.rightDays++
      entry.lastRightDay = day
      if (entry.rightDays >= 2) this.book.delete(index)
    }
  }
}

export function makePolicy(name: PolicyName, questions: readonly PlanQuestion[], examAt: number): Policy {
  if (name === 'ours') return new Ours(questions, examAt)
  if (name === 'due-first') return new DueFirst(questions)
  return new Sequential(questions.length)
}
