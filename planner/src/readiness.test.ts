/*
 * Checks the exact pass chance against slower calculations that are simple enough to trust by
 * reading. Small banks are compared with a full enumeration of draws and answers, and the trimmed
 * distribution of a large bank with the same recurrence left uncut. The rest covers the scale of
 * the score, banks at the extremes and a bank smaller than the exam.
 */
import { describe, expect, it } from 'vitest'
import { readiness } from './index.ts'
import { rightCounts } from './readiness.ts'

/** Every draw of `drawn` questions, every way of answering them: the pass chance by counting. */
function bruteForce(probabilities: number[], drawn: number, pass: number): number {
  const n = probabilities.length
  let draws = 0
  let chance = 0
  // Each bit of `set` says whether a question is in the draw. The work doubles with every bank
  // question, so this suits only small banks; ten questions already mean 1,024 sets.
  for (let set = 0; set < 1 << n; set++) {
    const picked = probabilities.filter((_, i) => set & (1 << i))
    if (picked.length !== drawn) continue
    draws++
    for (let answers = 0; answers < 1 << drawn; answers++) {
      let p = 1
      let right = 0
      picked.forEach((q, i) => {
        const isRight = (answers >> i) & 1
        right += isRight
        p *= isRight ? q : 1 - q
      })
      if (right >= pass) chance += p
    }
  }
  // All draws are equally likely, so the mean over them is the pass chance; 5 of 8 questions gives
  // 56 draws.
  return chance / draws
}

describe('readiness', () => {
  it.each([
    { bank: [0.9, 0.2, 0.5, 0.7, 0.35, 0.99, 0.05, 0.6], drawn: 5, pass: 3 },
    { bank: [0.9, 0.2, 0.5, 0.7, 0.35, 0.99, 0.05, 0.6], drawn: 4, pass: 4 },
    { bank: [0.25, 0.25, 0.25, 0.25, 1, 1, 1], drawn: 3, pass: 2 },
    { bank: [0.5, 0.8, 0.1, 0.95, 0.6, 0.45, 0.3, 0.7, 0.85, 0.2], drawn: 6, pass: 4 },
    { bank: [0, 1, 0.5], drawn: 3, pass: 1 },
  ])('gives the pass chance that counting every draw gives: $drawn of $bank.length, pass $pass', ({ bank, drawn, pass }) => {
    const { passProbability, score } = readiness(bank, { questions: drawn, pass })
    expect(passProbability).toBeCloseTo(bruteForce(bank, drawn, pass), 12)
    expect(score).toBeCloseTo((bank.reduce((a, b) => a + b, 0) / bank.length) * drawn, 12)
  })

  it('scales the score to the exam, not the bank', () => {
    // A quarter of the bank at 1 and the rest at 0.25 average 0.4375, which over the default 100
    // questions is 43.75.
    expect(readiness(Array.from({ length: 5000 }, (_, i) => (i % 4 === 0 ? 1 : 0.25))).score).toBeCloseTo(43.75, 9)
  })

  it.each([
    ['an empty bank', [], 0],
    ['a bank that knows nothing', [0, 0, 0], 0],
    ['a bank that knows everything', [1, 1, 1], 1],
  ])('is sound for %s', (_name, bank, expected) => {
    expect(readiness(bank).passProbability).toBe(expected)
  })

  it('draws a bank smaller than the exam whole, with the pass mark at the same share', () => {
    const bank = [0.9, 0.9, 0.2, 0.7, 0.6]
    // 60 of 100 is 3 of 5.
    expect(readiness(bank).passProbability).toBeCloseTo(bruteForce(bank, 5, 3), 12)
  })

  it('loses nothing that matters where it cuts the tails of a large bank', () => {
    const bank = Array.from({ length: 1500 }, (_, i) => 0.25 + 0.75 * ((i * 7919) % 1000) / 1000)
    // The plain quadratic recurrence, without any cut.
    let full = [1]
    // k right answers come from k before and a wrong one, or k - 1 before and a right one; the
    // appended last entry is the case of all right.
    for (const p of bank) full = [...full.map((m, k) => m * (1 - p) + (k > 0 ? full[k - 1]! * p : 0)), full.at(-1)! * p]
    const { from, mass } = rightCounts(bank)
    const total = mass.reduce((a, b) => a + b, 0)
    expect(total).toBeCloseTo(1, 12)
    // `mass` starts at the first count kept, so entry j must be compared with count `from + j`.
    mass.forEach((m, j) => expect(Math.abs(m - full[from + j]!)).toBeLessThan(1e-12))
  })
})
