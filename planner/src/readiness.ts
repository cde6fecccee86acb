// The chance of passing a mock exam: `questions` drawn at random from the bank, each right with its
// own probability. Every bank question is right or not independently of the draw, so the number
// right in the bank, K, is Poisson-binomial over the bank, and the number right among those drawn
// is hypergeometric given K. Both are computed exactly (the Poisson-binomial's tails below 1e-18
// are cut off, which keeps it to a band of a few hundred counts over 5,000 questions).

export interface ReadinessOptions {
  /** Questions in a mock exam. */
  questions?: number
  /** Right answers needed to pass. */
  pass?: number
}

export interface Readiness {
  /** Expected right answers in a mock exam of `questions`. */
  score: number
  passProbability: number
}

const CUT = 1e-18

export function readiness(probabilities: readonly number[], opts: ReadinessOptions = {}): Readiness {
  const bank = probabilities.length
  const questions = opts.questions ?? 100
  // Nothing to answer is no exam to pass.
  if (bank === 0 || questions <= 0) return { score: 0, passProbability: 0 }
  const drawn = Math.min(questions, bank)
  // A bank smaller than the exam is drawn whole, with the pass mark at the same share.
  const pass = Math.ceil(((opts.pass ?? 60) * drawn) / questions)
  let sum = 0
  for (const p of probabilities) sum += clamp01(p)
  const score = (sum / bank) * questions
  return { score, passProbability: passChance(probabilities, drawn, pass) }
}

/** The distribution of right answers in the whole bank, as [first count, its masses...]. */
export function rightCounts(probabilities: readonly number[]): { from: number; mass: Float64Array } {
  let mass = new Float64Array(probabilities.length + 1)
  let next = new Float64Array(probabilities.length + 1)
  mass[0] = 1
  let lo = 0
  let hi = 0
  for (const raw of probabilities) {
    const p = clamp01(raw)
    const q = 1 - p
    next[lo] = mass[lo]! * q
    for (let k = lo + 1; k <= hi; k++) next[k] = mass[k]! * q + mass[k - 1]! * p
    next[hi + 1] = mass[hi]! * p
    hi++
    while (lo < hi && next[lo]! < CUT) next[lo++] = 0
    while (hi > lo && next[hi]! < CUT) next[hi--] = 0
    ;[mass, next] = [next, mass]
  }
  return { from: lo, mass: mass.slice(lo, hi + 1) }
}

function passChance(probabilities: readonly number[], drawn: number, pass: number): number {
  if (pass <= 0) return 1
  if (pass > drawn) return 0
  const bank = probabilities.length
  const logFact = logFactorials(bank)
  const logChoose = (n: number, k: number) => logFact[n]! - logFact[k]! - logFact[n - k]!
  const total = logChoose(bank, drawn)
  const { from, mass } = rightCounts(probabilities)
  let chance = 0
  for (let j = 0; j < mass.length; j++) {
    const right = from + j
    // P(at least `pass` of the drawn are right | `right` right in the bank): hypergeometric tail.
    let tail = 0
    for (let x = Math.max(pass, drawn - (bank - right)); x <= Math.min(drawn, right); x++) {
      tail += Math.exp(logChoose(right, x) + logChoose(bank - right, drawn - x) - total)
    }
    chance += mass[j]! * tail
  }
  return Math.min(1, Math.max(0, chance))
}

const factorialTables = new Map<number, Float64Array>()

function logFactorials(n: number): Float64Array {
  let table = factorialTables.get(n)
  if (!table) {
    table = new Float64Array(n + 1)
    for (let i = 2; i <= n; i++) table[i] = table[i - 1]! + Math.log(i)
    if (factorialTables.size > 8) factorialTables.clear()
    factorialTables.set(n, table)
  }
  return table
}

function clamp01(p: number): number {
  return p < 0 ? 0 : p > 1 ? 1 : Number.isFinite(p) ? p : 0
}
