import { fitWeights, type AnswerEvent, type PlanQuestion } from '@veltrane/planner'

export interface FitTask {
  events: AnswerEvent[]
  /** The bank's questions, for the chance of a right guess of each. */
  questions: PlanQuestion[]
}

/** Fits the memory model's weights to one user's answers, on a thread of its own: a fit takes seconds. */
export default function fit({ events, questions }: FitTask): number[] {
  return [...fitWeights(events, undefined, { questions })]
}
