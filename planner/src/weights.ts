// Personal weights. ts-fsrs 5.4 has no optimiser of its own, and the FSRS project's optimiser
// binding is a native addon, which we do not ship; so a few weights that matter most for an exam
// plan are fitted here by a bounded coordinate search on the log-loss of the user's own answers:
// the first stabilities after a wrong and a right answer, the growth after a recall, the stability
// after a lapse, and the forgetting curve's decay. The other weights stay as they start.
import { CLAMP_PARAMETERS, W17_W18_Ceiling } from 'ts-fsrs'
import { DAY_MS, DEFAULT_WEIGHTS, algorithm, compareEvents, guessChance, nextCard, type AnswerEvent, type CardState, type PlanQuestion, type Weights } from './memory.ts'

/** Answers that follow an earlier one of the same question: those are what tell about memory. */
export const FIT_MIN_REVIEWS = 1000

const FITTED = [0, 2, 8, 11, 20] as const
/** How far from its start each weight may go, as a factor either way. */
const REACH = 4
const PASSES = 2
const STEPS = 14
/** A mild pull to the start, in log-loss units per squared log-factor, against chasing noise. */
const PULL = 2
const EDGE = 1e-6

export interface FitOptions {
  /** The bank's questions, for their guess chances; a question not named is taken as one without a guess. */
  questions?: readonly PlanQuestion[]
}

/** The weights that fit `events` best near `start`; `start` itself until there are enough reviews. */
export function fitWeights(events: readonly AnswerEvent[], start: Weights = DEFAULT_WEIGHTS, opts: FitOptions = {}): Weights {
  const sorted = [...events].sort(compareEvents)
  const guesses = new Map((opts.questions ?? []).map((q) => [q.id, guessChance(q)]))
  const ids = new Map<string, number>()
  const rows = sorted.map((e) => {
    let id = ids.get(e.questionId)
    if (id === undefined) ids.set(e.questionId, (id = ids.size))
    return { id, right: e.right, at: e.at, guess: guesses.get(e.questionId) ?? 0 }
  })
  const reviews = rows.length - ids.size
  if (reviews < FIT_MIN_REVIEWS) return start
  const loss = (w: Weights) => logLoss(rows, ids.size, w) + penalty(w, start)
  const bounds = CLAMP_PARAMETERS(W17_W18_Ceiling, true)
  let best = [...start]
  let bestLoss = loss(best)
  for (let pass = 0; pass < PASSES; pass++) {
    for (const k of FITTED) {
      const [lo, hi] = bounds[k]!
      const from = Math.max(lo!, start[k]! / REACH)
      const to = Math.min(hi!, start[k]! * REACH)
      const trial = (x: number) => {
        const w = [...best]
        w[k] = x
        return loss(w)
      }
      const x = goldenSection(trial, from, to)
      const candidate = [...best]
      candidate[k] = x
      const candidateLoss = loss(candidate)
      if (candidateLoss < bestLoss) {
        best = candidate
        bestLoss = candidateLoss
      }
    }
  }
  return best
}

/** Log-loss of the answers after each question's first, on the weights `w`. */
export function logLoss(rows: readonly { id: number; right: boolean; at: number; guess: number }[], questions: number, w: Weights): number {
  const algo = algorithm(w)
  const cards = new Array<CardState | undefined>(questions)
  let sum = 0
  for (const row of rows) {
    const card = cards[row.id]
    if (card) {
      const r = algo.forgetting_curve(Math.max(0, row.at - card.lastAt) / DAY_MS, card.stability)
      const p = Math.min(1 - EDGE, Math.max(EDGE, r + (1 - r) * row.guess))
      sum -= Math.log(row.right ? p : 1 - p)
    }
    cards[row.id] = nextCard(algo, card, row.right, row.at)
  }
  return sum
}

function penalty(w: Weights, start: Weights): number {
  let sum = 0
  for (const k of FITTED) {
    const f = Math.log(Math.max(w[k]!, EDGE) / Math.max(start[k]!, EDGE))
    sum += PULL * f * f
  }
  return sum
}

/** The minimum of a function of one value on [from, to], assumed to have one valley there. */
function goldenSection(f: (x: number) => number, from: number, to: number): number {
  const ratio = (Math.sqrt(5) - 1) / 2
  let a = from
  let b = to
  let c = b - ratio * (b - a)
  let d = a + ratio * (b - a)
  let fc = f(c)
  let fd = f(d)
  for (let i = 0; i < STEPS; i++) {
    if (fc < fd) {
      b = d
      d = c
      fd = fc
      c = b - ratio * (b - a)
      fc = f(c)
    } else {
      a = c
      c = d
      fc = fd
      d = a + ratio * (b - a)
      fd = f(d)
    }
  }
  return fc < fd ? c : d
}
