// Platt scaling of the model's predictions against what happened: calibrated = σ(a·logit(p) + b).
// Until enough outcomes exist it is the identity, since a fit on a handful would chase noise.

export interface Calibration {
  a: number
  b: number
  /** How many outcomes it was fitted on (0 for the identity). */
  outcomes: number
}

export const IDENTITY: Calibration = { a: 1, b: 0, outcomes: 0 }
export const CALIBRATION_MIN_OUTCOMES = 10

/** Fitted outcomes are pulled gently towards the identity, so that a fit on few cannot run off. */
const PULL = 1

/**
 * `predicted` is a probability the model gave; `actual` what happened on the same scale: 1 or 0 for
 * a pass, or the share of questions answered right for a score.
 */
export function fitCalibration(outcomes: readonly { predicted: number; actual: number }[]): Calibration {
  const rows = outcomes.filter((o) => Number.isFinite(o.predicted) && Number.isFinite(o.actual))
  if (rows.length < CALIBRATION_MIN_OUTCOMES) return IDENTITY
  const xs = rows.map((o) => logit(o.predicted))
  const ys = rows.map((o) => Math.min(1, Math.max(0, o.actual)))
  let a = 1
  let b = 0
  // Newton's method on the penalised log-loss: two parameters, a handful of steps.
  for (let step = 0; step < 50; step++) {
    let ga = PULL * (a - 1)
    let gb = PULL * b
    let haa = PULL
    let hab = 0
    let hbb = PULL
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i]!
      const p = sigmoid(a * x + b)
      const e = p - ys[i]!
      const w = Math.max(p * (1 - p), 1e-12)
      ga += e * x
      gb += e
      haa += w * x * x
      hab += w * x
      hbb += w
    }
    const det = haa * hbb - hab * hab
    if (!(det > 0)) break
    const da = (hbb * ga - hab * gb) / det
    const db = (haa * gb - hab * ga) / det
    a -= da
    b -= db
    if (Math.abs(da) + Math.abs(db) < 1e-10) break
  }
  return Number.isFinite(a) && Number.isFinite(b) ? { a, b, outcomes: rows.length } : IDENTITY
}

export function calibrate(calibration: Calibration, p: number): number {
  if (calibration.outcomes === 0) return p
  return sigmoid(calibration.a * logit(p) + calibration.b)
}

const EDGE = 1e-6

function logit(p: number): number {
  const q = Math.min(1 - EDGE, Math.max(EDGE, p))
  return Math.log(q / (1 - q))
}

function sigmoid(x: number): number {
  return 1 / (1 + Math.exp(-x))
}
