// The study plan on simulated learners: a bank of 5,000 questions, an exam on day 60 of 100
// questions drawn at random, pass at 60. Twelve learners, each with a true memory of its own, study
// under three policies at three budgets; the exam-day figures are the expectation over the exam's
// draw and answers (the score) and the exact chance of passing it (the share who pass), averaged
// over the learners. The planner's readiness is checked against simulated mock exams along the way.
// A fixed seed makes every run the same.
import { DAY_MS, DEFAULT_WEIGHTS, applyAnswer, buildQueue, fitWeights, pRight, readiness, replay, type AnswerEvent, type CardState, type PlanQuestion, type Weights } from '@veltrane/planner'
import type { Figure } from '../service.ts'
import { OPTIONS, TrueMemory, perturbedWeights, seeded } from './learners.ts'
import { makePolicy, type PolicyName } from './policies.ts'
import { browserQueueTimes } from './browser.ts'

const QUESTIONS = 5000
const EXAM_DAY = 60
const EXAM_QUESTIONS = 100
const PASS = 60
const LEARNERS = 12
const BUDGETS = [60, 150, 300]
const POLICIES: PolicyName[] = ['ours', 'sequential', 'due-first']
/** How far each learner's true weights stray from the defaults (log-normal spread). */
const SPREAD = 0.2
const SEED = 20260301
const START = Date.UTC(2026, 2, 2)
const SESSION_HOUR = 8
const SECONDS_PER_ANSWER = 30
/** Mock exams: every few days before the day's study, a few draws each. */
const MOCK_EVERY_DAYS = 5
const MOCKS_PER_CHECK = 5
const QUEUE_RUNS = 30
/** Days on which the service fits the learner's personal weights again. */
const REFIT_DAYS = [20, 40]
const GOALS = { sequential: 8, dueFirst: 20, scoreError: 5, calibrationError: 0.05, queueMs: 50, workerMs: 200 }

interface Outcome {
  predictedScore: number
  predictedPass: number
  score: number
  passed: boolean
  /** The score a predictor that knows the true memory would have given. */
  trueScore: number
}

interface Run {
  score: number
  pass: number
  outcomes: Outcome[]
  /** The scheduler's cards on day 30, for timing the queue on a well-used bank. */
  midCards: ReadonlyMap<string, CardState>
}

const questions: PlanQuestion[] = Array.from({ length: QUESTIONS }, (_, i) => ({ id: `q${i}`, options: OPTIONS }))
const sessionAt = (day: number) => START + day * DAY_MS + SESSION_HOUR * 3_600_000
const examAt = sessionAt(EXAM_DAY)

function mockExam(memory: TrueMemory, at: number, random: () => number): number {
  // A partial shuffle draws the exam's questions without repeats.
  const pool = Array.from({ length: QUESTIONS }, (_, i) => i)
  let right = 0
  for (let k = 0; k < EXAM_QUESTIONS; k++) {
    const j = k + Math.floor(random() * (QUESTIONS - k))
    ;[pool[k], pool[j]] = [pool[j]!, pool[k]!]
    if (random() < memory.pRight(pool[k]!, at)) right++
  }
  return right
}

function simulate(learner: number, policyName: PolicyName, budget: number): Run {
  // The same learner under every policy and budget; its answers drawn from a stream of their own.
  const weights = perturbedWeights(seeded(SEED + learner), SPREAD)
  const random = seeded(SEED * 31 + learner * 1009 + budget * 7 + POLICIES.indexOf(policyName))
  const memory = new TrueMemory(weights, QUESTIONS)
  const policy = makePolicy(policyName, questions, examAt)
  // What the service derives from the answers, whichever policy chose them: the cards, on the
  // learner's personal weights once the fit has enough reviews.
  const cards = new Map<string, CardState>()
  const log: AnswerEvent[] = []
  let fitted: Weights = DEFAULT_WEIGHTS
  const outcomes: Outcome[] = []
  let midCards: ReadonlyMap<string, CardState> = new Map()
  for (let day = 0; day < EXAM_DAY; day++) {
    const now = sessionAt(day)
    if (REFIT_DAYS.includes(day)) {
      fitted = fitWeights(log, DEFAULT_WEIGHTS, { questions })
      cards.clear()
      for (const [id, card] of replay(log, fitted)) cards.set(id, card)
    }
    if (day > 0 && day % MOCK_EVERY_DAYS === 0) outcomes.push(...check(memory, cards, fitted, now, random))
    if (day === 30) midCards = new Map(cards)
    policy.today(now, budget, cards, fitted).forEach((index, k) => {
      const at = now + k * SECONDS_PER_ANSWER * 1000
      const right = memory.answer(index, at, random)
      const event = { questionId: questions[index]!.id, right, at }
      log.push(event)
      cards.set(event.questionId, applyAnswer(cards.get(event.questionId), event, fitted))
      policy.record?.(index, right, at)
    })
  }
  outcomes.push(...check(memory, cards, fitted, examAt, random))
  const truth = questions.map((_, i) => memory.pRight(i, examAt))
  const real = readiness(truth, { questions: EXAM_QUESTIONS, pass: PASS })
  return { score: real.score, pass: real.passProbability, outcomes, midCards }
}

/** The planner's prediction from its own cards beside mock exams the learner really sits. */
function check(memory: TrueMemory, cards: ReadonlyMap<string, CardState>, weights: Weights, at: number, random: () => number): Outcome[] {
  const predicted = readiness(
    questions.map((q) => pRight(cards.get(q.id), q, at, weights)),
    { questions: EXAM_QUESTIONS, pass: PASS },
  )
  const trueScore = readiness(questions.map((_, i) => memory.pRight(i, at)), { questions: EXAM_QUESTIONS }).score
  return Array.from({ length: MOCKS_PER_CHECK }, () => {
    const score = mockExam(memory, at, random)
    return { predictedScore: predicted.score, predictedPass: predicted.passProbability, score, passed: score >= PASS, trueScore }
  })
}

/** Expected calibration error over ten equal bins of the predicted pass probability. */
function calibrationError(outcomes: readonly Outcome[]): number {
  const bins = Array.from({ length: 10 }, () => ({ n: 0, predicted: 0, passed: 0 }))
  for (const o of outcomes) {
    const bin = bins[Math.min(9, Math.floor(o.predictedPass * 10))]!
    bin.n++
    bin.predicted += o.predictedPass
    bin.passed += o.passed ? 1 : 0
  }
  return bins.reduce((sum, b) => sum + (b.n ? Math.abs(b.predicted - b.passed) : 0), 0) / outcomes.length
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length
const percent = (x: number) => `${Math.round(x * 100)}%`

function queueTiming(cards: ReadonlyMap<string, CardState>): number[] {
  const times: number[] = []
  for (let i = 0; i < QUEUE_RUNS; i++) {
    const started = performance.now()
    buildQueue({ questions, cards, now: sessionAt(30), examAt, perDay: 60 })
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)
}

const median = (sorted: readonly number[]) => sorted[Math.floor(sorted.length / 2)] ?? Number.NaN

export async function plannerBench(): Promise<Figure[]> {
  const started = performance.now()
  console.log(`\nplanner: ${QUESTIONS} questions, exam on day ${EXAM_DAY} of ${EXAM_QUESTIONS}, pass at ${PASS}; ${LEARNERS} learners (weights spread ${SPREAD}), seed ${SEED}`)
  const outcomes: Outcome[] = []
  const figures: Figure[] = []
  let busiest: ReadonlyMap<string, CardState> = new Map()
  for (const budget of BUDGETS) {
    const results = Object.fromEntries(
      POLICIES.map((name) => {
        const runs = Array.from({ length: LEARNERS }, (_, learner) => simulate(learner, name, budget))
        for (const run of runs) {
          outcomes.push(...run.outcomes)
          if (run.midCards.size > busiest.size) busiest = run.midCards
        }
        return [name, { score: mean(runs.map((r) => r.score)), pass: mean(runs.map((r) => r.pass)) }]
      }),
    ) as Record<PolicyName, { score: number; pass: number }>
    const { ours, sequential, 'due-first': dueFirst } = results
    console.log(
      `planner ${budget}/day: ours ${ours.score.toFixed(1)}, sequential ${sequential.score.toFixed(1)}, due-first ${dueFirst.score.toFixed(1)}; pass ours ${percent(ours.pass)}, sequential ${percent(sequential.pass)}, due-first ${percent(dueFirst.pass)}`,
    )
    if (budget === 60) {
      figures.push(
        { figure: 'planner 60/day: ours beside sequential', measured: `${ours.score.toFixed(1)}`, baseline: `sequential ${sequential.score.toFixed(1)}`, ratio: `+${(ours.score - sequential.score).toFixed(1)}`, goal: `≥ +${GOALS.sequential} points`, met: ours.score - sequential.score >= GOALS.sequential },
        { figure: 'planner 60/day: ours beside due-first FSRS', measured: `${ours.score.toFixed(1)}`, baseline: `due-first ${dueFirst.score.toFixed(1)}`, ratio: `+${(ours.score - dueFirst.score).toFixed(1)}`, goal: `≥ +${GOALS.dueFirst} points`, met: ours.score - dueFirst.score >= GOALS.dueFirst },
      )
    }
  }
  const scoreError = mean(outcomes.map((o) => Math.abs(o.predictedScore - o.score)))
  const floor = mean(outcomes.map((o) => Math.abs(o.trueScore - o.score)))
  const modelError = mean(outcomes.map((o) => Math.abs(o.predictedScore - o.trueScore)))
  const ece = calibrationError(outcomes)
  console.log(`readiness: score error ${scoreError.toFixed(1)} points, calibration error ${ece.toFixed(2)}`)
  console.log(`  over ${outcomes.length} mock exams; a predictor knowing the true memory errs ${floor.toFixed(1)} points on the same exams; predicted beside the true expected score: ${modelError.toFixed(1)} points`)
  const node = queueTiming(busiest)
  const job = { questions, cards: [...busiest], now: sessionAt(30), examAt, perDay: 60, runs: QUEUE_RUNS }
  const worker = await browserQueueTimes(job).catch((err: unknown) => {
    console.log(`  the queue in Chromium's worker could not be measured: ${String(err).split('\n')[0]}`)
    return []
  })
  console.log(`planner queue: ${QUESTIONS} questions, ${busiest.size} cards: Node median ${median(node).toFixed(1)} ms (slowest of ${QUEUE_RUNS} ${node.at(-1)!.toFixed(1)} ms); Chromium worker median ${median(worker).toFixed(1)} ms (slowest ${(worker.at(-1) ?? Number.NaN).toFixed(1)} ms)`)
  figures.push(
    { figure: 'readiness: score error on mock exams', measured: `${scoreError.toFixed(1)} points`, baseline: `true memory ${floor.toFixed(1)}`, ratio: '—', goal: `≤ ${GOALS.scoreError} points`, met: scoreError <= GOALS.scoreError },
    { figure: 'readiness: calibration error of the pass chance', measured: ece.toFixed(3), baseline: '—', ratio: '—', goal: `≤ ${GOALS.calibrationError}`, met: ece <= GOALS.calibrationError },
    { figure: `planner queue over ${QUESTIONS} questions (Node)`, measured: `${median(node).toFixed(1)} ms`, baseline: '—', ratio: '—', goal: `< ${GOALS.queueMs} ms`, met: median(node) < GOALS.queueMs },
    { figure: `planner queue over ${QUESTIONS} questions (Chromium worker)`, measured: `${median(worker).toFixed(1)} ms`, baseline: '—', ratio: '—', goal: `< ${GOALS.workerMs} ms`, met: median(worker) < GOALS.workerMs },
  )
  for (const f of figures) console.log(`  ${f.met ? 'met    ' : 'NOT met'}  ${f.figure}: ${f.measured} (${f.baseline}; goal ${f.goal})`)
  console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s)`)
  return figures
}
