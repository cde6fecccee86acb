// The planner's queue in a browser worker, as the app's worker builds it from the kept plan: the
// cards as JSON, made a map, then the queue; each run timed on the worker's own clock.
import { buildQueue, type CardState, type PlanQuestion } from '@veltrane/planner'

export interface QueueJob {
  questions: PlanQuestion[]
  cards: [string, CardState][]
  now: number
  examAt: number
  perDay: number
  runs: number
}

onmessage = (event: MessageEvent<QueueJob>) => {
  const job = event.data
  const times: number[] = []
  for (let i = 0; i < job.runs; i++) {
    const started = performance.now()
    buildQueue({ questions: job.questions, cards: new Map(job.cards), now: job.now, examAt: job.examAt, perDay: job.perDay })
    times.push(performance.now() - started)
  }
  postMessage(times)
}
