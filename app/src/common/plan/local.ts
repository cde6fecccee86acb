import type { CardState } from '@veltrane/planner'
import type { KeptToday } from './plan.ts'

type Planner = typeof import('@veltrane/planner')

let loaded: Promise<Planner> | undefined

/**
 * The planner's code, loaded on first use: the memory model stays out of the first screen's
 * script, and only the screens that move a queue on the phone fetch it.
 */
export function loadPlanner(): Promise<Planner> {
  loaded ??= import('@veltrane/planner').catch((error: unknown) => {
    // A failed load (a start without the cached chunk) is tried again on the next use.
    loaded = undefined
    throw error
  })
  return loaded
}

/**
 * Today's queue moved on by one answer given without a network, with the same model the service
 * runs: the question's card takes the answer, the answer counts for today, and the queue of what
 * is left of today's questions is built again. The service replays the synced answer later, and
 * its queue replaces this one.
 */
export async function answerOffline(today: KeptToday, questionId: string, right: boolean, at: number): Promise<KeptToday> {
  const planner = await loadPlanner()
  const weights = today.weights.length > 0 ? today.weights : undefined
  // The service hands out the planner's own cards; the phone hands them back untouched.
  const kept = today.cards as unknown as Record<string, CardState>
  const cards: Record<string, CardState> = { ...kept, [questionId]: planner.applyAnswer(kept[questionId], { questionId, right, at }, weights) }
  const first = !today.answeredIds.includes(questionId)
  const answeredIds = first ? [...today.answeredIds, questionId] : today.answeredIds
  const done = first ? today.done + 1 : today.done
  const left = Math.max(0, today.size - done)
  const answeredToday = new Set(answeredIds)
  const questionIds =
    left === 0
      ? []
      : planner.buildQueue({
          questions: today.questions.filter((q) => !answeredToday.has(q.id)),
          cards: new Map(Object.entries(cards)),
          now: at,
          examAt: today.examAt,
          perDay: left,
          ...(weights ? { weights } : {}),
        })
  return { ...today, cards: cards as unknown as KeptToday['cards'], answeredIds, done, questionIds, now: at }
}
