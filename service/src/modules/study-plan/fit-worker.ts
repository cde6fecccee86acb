import { fitWeights, type AnswerEvent } from '@veltrane/planner'

export interface FitTask {
  events: AnswerEvent[]
}

/** Fits the memory model's weights to one user's answers, on a thread of its own: a fit takes seconds. */
export default function fit({ events }: FitTask): number[] {
  return [...fitWeights(events)]
}
