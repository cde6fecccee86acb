import { DEFAULT_WEIGHTS, type AnswerEvent, type Weights } from './memory.ts'

/** Personal weights from a user's answers; for now the starting weights (see the fit below). */
export function fitWeights(_events: readonly AnswerEvent[], start: Weights = DEFAULT_WEIGHTS): Weights {
  return start
}
