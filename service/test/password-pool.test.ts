/*
 * Exercises the pool that hashes and verifies passwords: how its default size is derived, what
 * happens when more work arrives than it can hold, and how a sign-in reports that. The pool's
 * configuration is shared by the whole module, so tests that shrink it affect whatever hashes
 * next, and the defaults are put back afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { configurePasswordPool, defaultPoolOptions, hashPassword, PasswordPoolBusyError, verifyPassword } from '../src/auth/password.ts'
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE } from './helper.ts'

afterAll(() => configurePasswordPool(defaultPoolOptions()))

/** Starts every task at once and lists the order in which they settled. */
async function settleOrder<T>(tasks: (() => Promise<T>)[]): Promise<{ index: number; ok: boolean; value: unknown }[]> {
  // Both outcomes are handled inside then, so Promise.all does not reject and a refusal becomes an
  // ordinary entry. The array order is the order of settling; index is the order of starting.
  const order: { index: number; ok: boolean; value: unknown }[] = []
  await Promise.all(
    tasks.map((task, index) =>
      task().then(
        (value) => order.push({ index, ok: true, value }),
        (err: unknown) => order.push({ index, ok: false, value: err }),
      ),
    ),
  )
  return order
}

describe('the password pool', () => {
  it('sizes itself to the cores, leaving one to the event loop where its threads cannot give way, with a bounded queue', () => {
    // The queue holds eight checks per thread: 16 threads give 128, 15 give 120. A single core
    // keeps its one thread even where one would be set aside.
    expect(defaultPoolOptions(16, 'linux')).toEqual({ threads: 16, maxQueue: 128 })
    expect(defaultPoolOptions(16, 'darwin')).toEqual({ threads: 15, maxQueue: 120 })
    expect(defaultPoolOptions(1, 'win32')).toEqual({ threads: 1, maxQueue: 8 })
  })

  it('refuses a check beyond its queue at once, before the ones it took have finished, and takes new ones later', async () => {
    await configurePasswordPool({ threads: 1, maxQueue: 1 })
    // The first hash takes the thread, the second fills the queue, and the third is refused before
    // either finishes, hence index 2 in front.
    const order = await settleOrder([() => hashPassword('first'), () => hashPassword('second'), () => hashPassword('third')])
    expect(order[0]).toMatchObject({ index: 2, ok: false })
    expect(order[0]!.value).toBeInstanceOf(PasswordPoolBusyError)
    const done = order.slice(1)
    expect(done.every((o) => o.ok)).toBe(true)
    const first = done.find((o) => o.index === 0)!.value as string
    expect(await verifyPassword('first', first)).toBe(true)
    expect(await verifyPassword('second', first)).toBe(false)
  })

  it('answers a sign-in that finds the pool full with the busy message, and signs the others in', async () => {
    const t = await createTestApp()
    try {
      // With no queue, one of three simultaneous sign-ins gets the thread and two are refused. The
      // refusals still carry status 200; the body's success flag tells them apart.
      await configurePasswordPool({ threads: 1, maxQueue: 0 })
      const body = { username: DEMO_PHONE, password: DEMO_PASSWORD, openid: 'device-1', type: 'app', version: 155 }
      const answers = await Promise.all([0, 1, 2].map(() => t.app.inject({ method: 'POST', url: '/api/sys/login', payload: body })))
      const bodies = answers.map((a) => a.json<{ success: boolean; message: string }>())
      expect(answers.every((a) => a.statusCode === 200)).toBe(true)
      expect(bodies.filter((b) => b.success)).not.toHaveLength(0)
      expect(bodies.filter((b) => !b.success).map((b) => b.message)).toEqual(['服务繁忙，请稍后再试', '服务繁忙，请稍后再试'])
    } finally {
      await t.close()
      await configurePasswordPool(defaultPoolOptions())
    }
  })
})
