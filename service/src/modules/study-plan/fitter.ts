import Piscina from 'piscina'
import type { FitTask } from './fit-worker.ts'
import { eventsOf, planQuestionOf } from './model.ts'
import type { StudyPlanRepository } from './repository.ts'
import type { WeightsFitter } from './service.ts'

const RETRY_AFTER_MS = 3_600_000

export interface FitterOptions {
  plans: StudyPlanRepository
  now: () => Date
  log: { info(obj: object, msg: string): void; error(obj: object, msg: string): void }
}

export interface BackgroundFitter extends WeightsFitter {
  close(): Promise<void>
}

/**
 * Fits personal weights one user and bank at a time, on one thread, after the request that
 * asked: a fit reads the whole log and takes seconds, which no request should wait for. A fit
 * asked for while one of the same user and bank is waiting or running is not asked twice.
 */
export function createWeightsFitter(options: FitterOptions): BackgroundFitter {
  const { plans, now, log } = options
  const pending = new Set<string>()
  // A fit that failed is not tried again on every request: a broken log would keep the thread busy.
  const failedAt = new Map<string, number>()
  let chain: Promise<void> = Promise.resolve()
  let pool: Piscina<FitTask, number[]> | null = null
  let closed = false
  const thePool = () =>
    (pool ??= new Piscina<FitTask, number[]>({
      filename: new URL('./fit-worker.ts', import.meta.url).href,
      // Fits are rare: the thread ends with its last one, and with it the memory a long log took.
      minThreads: 0,
      maxThreads: 1,
      atomics: 'disabled',
    }))

  async function fitOne(userId: string, bankId: string): Promise<void> {
    const [rows, questions] = await Promise.all([plans.events(userId, bankId), plans.bankQuestions(bankId)])
    const weights = await thePool().run({ events: eventsOf(rows), questions: questions.map(planQuestionOf) })
    if (weights.length > 0 && weights.every((w) => Number.isFinite(w))) {
      await plans.saveWeights(userId, bankId, weights, rows.length, now())
      log.info({ userId, bankId, answers: rows.length }, 'personal weights fitted')
    }
  }

  return {
    request(userId, bankId) {
      const key = `${userId}\n${bankId}`
      const failed = failedAt.get(key)
      if (closed || pending.has(key) || (failed !== undefined && now().getTime() - failed < RETRY_AFTER_MS)) return
      pending.add(key)
      chain = chain
        .then(() => fitOne(userId, bankId))
        .then(() => void failedAt.delete(key))
        .catch((err: unknown) => {
          failedAt.set(key, now().getTime())
          log.error({ err, userId, bankId }, 'personal weights could not be fitted')
        })
        .finally(() => pending.delete(key))
    },
    async close() {
      closed = true
      await chain
      await pool?.close()
      pool = null
    },
  }
}
