/*
 * Checks the calibration fit against data whose right answer is known: too few outcomes must
 * change nothing, and enough must reveal the slope and offset built into them. The synthetic
 * `actual` values are exact probabilities, not drawn passes and failures, so no sampling noise
 * blurs the expected parameters.
 */
import { describe, expect, it } from 'vitest'
import { CALIBRATION_MIN_OUTCOMES, calibrate, fitCalibration } from './index.ts'

/** Outcomes of a model that is over-confident: what it calls p happens with σ(0.5·logit(p) − 0.3). */
function overConfident(count: number): { predicted: number; actual: number }[] {
  return Array.from({ length: count }, (_, i) => {
    // Evenly spaced from 0.02 to 0.98, where the logit is finite; the divisor of at least 1 avoids
    // 0/0 for a single outcome.
    const predicted = 0.02 + (0.96 * i) / Math.max(1, count - 1)
    const z = Math.log(predicted / (1 - predicted))
    return { predicted, actual: 1 / (1 + Math.exp(-(0.5 * z - 0.3))) }
  })
}

describe('fitCalibration', () => {
  it.each([0, 1, CALIBRATION_MIN_OUTCOMES - 1])('is the identity with %i outcomes', (count) => {
    const calibration = fitCalibration(overConfident(count))
    expect(calibration).toEqual({ a: 1, b: 0, outcomes: 0 })
    // Exact equality holds at 0 and 1 only because `outcomes: 0` bypasses the logit, which would
    // clamp them to 1e-6 and 1 - 1e-6.
    for (const p of [0, 0.13, 0.5, 0.97, 1]) expect(calibrate(calibration, p)).toBe(p)
  })

  it('finds the over-confidence once there are enough outcomes', () => {
    const calibration = fitCalibration(overConfident(400))
    expect(calibration.a).toBeCloseTo(0.5, 1)
    expect(calibration.b).toBeCloseTo(-0.3, 1)
    // logit(0.9) = ln 9 ≈ 2.197, so 0.5 · 2.197 - 0.3 ≈ 0.80 and a claimed 0.9 becomes about 0.69.
    expect(calibrate(calibration, 0.9)).toBeCloseTo(1 / (1 + Math.exp(-(0.5 * Math.log(9) - 0.3))), 2)
  })

  it('stays near the identity for a model that was right', () => {
    const outcomes = Array.from({ length: 200 }, (_, i) => ({ predicted: (i % 10) / 10 + 0.05, actual: (i % 10) / 10 + 0.05 }))
    const calibration = fitCalibration(outcomes)
    expect(calibration.a).toBeCloseTo(1, 1)
    expect(calibration.b).toBeCloseTo(0, 1)
  })

  it('holds with outcomes that all went one way', () => {
    // With no failure in the data the log-loss alone has no finite minimum; the pull towards the
    // identity is what stops `a` and `b` from growing without end.
    const calibration = fitCalibration(Array.from({ length: 30 }, () => ({ predicted: 0.7, actual: 1 })))
    expect(Number.isFinite(calibration.a) && Number.isFinite(calibration.b)).toBe(true)
    expect(calibrate(calibration, 0.7)).toBeGreaterThan(0.7)
  })
})
