import type { FastifyBaseLogger } from 'fastify'
import type { RateLimits } from '../config.ts'
import type { RateLimiter } from './rate-limit.ts'
import type { OperatorTokenStore } from './operator-tokens.ts'
import type { TokenStore } from './tokens.ts'

export interface SweepDeps {
  tokens: TokenStore
  limiter: RateLimiter
  limits: RateLimits
  /** The console's sign-ins, swept with the app's. */
  operatorTokens?: OperatorTokenStore
}

/**
 * Removes expired tokens and counters whose window has ended. Safe to run on every instance at
 * once: each only deletes what is over for all of them.
 */
export async function sweepExpired(deps: SweepDeps, now: Date): Promise<{ tokens: number; counters: number; operatorTokens?: number }> {
  const longestWindow = Math.max(...Object.values(deps.limits).map((l) => l.windowMs))
  const tokens = await deps.tokens.sweep(now)
  const counters = await deps.limiter.sweep(now, new Date(now.getTime() - longestWindow))
  if (!deps.operatorTokens) return { tokens, counters }
  return { tokens, counters, operatorTokens: await deps.operatorTokens.sweep(now) }
}

/** Sweeps every `intervalMs` until stopped; a failed sweep is logged and tried again next time. */
export function startSweeping(deps: SweepDeps, options: { intervalMs: number; now: () => Date; log: FastifyBaseLogger }): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepExpired(deps, options.now())
      .then(
        (swept) => options.log.debug(swept, 'swept expired sign-ins and counters'),
        (err: unknown) => options.log.warn({ err }, 'sweeping expired sign-ins and counters failed'),
      )
      .finally(() => (running = false))
  }, options.intervalMs)
  // The timer alone must not keep a process alive that has nothing else to do.
  timer.unref()
  return () => clearInterval(timer)
}
