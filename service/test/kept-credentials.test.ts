/*
 * Runs one test body over two credential stores, each wrapped in an open function that gives it
 * the same issue and holder calls. The test issues more credentials than a user may keep, then
 * asks who holds each one. Every run gets a new app, so neither rows nor clock changes carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDeviceStore, MAX_DEVICES_PER_USER } from '../src/auth/devices.ts'
import { createTokenStore, MAX_SIGN_INS_PER_USER } from '../src/auth/tokens.ts'
import type { Executor } from '../src/db/index.ts'
import { createTestApp, DEMO_PHONE, SECOND_PHONE, type TestApp } from './helper.ts'

// Both kinds of credential keep a user's newest few and end the older ones, each in its own table.
const stores = [
  {
    kind: 'sign-ins',
    max: MAX_SIGN_INS_PER_USER,
    open: (db: Executor) => {
      const store = createTokenStore(db, 24)
      // issue is taken off the store unbound, so it must not depend on this. Only sign-ins are
      // resolved against a time; the device version of holder leaves that argument out.
      return { issue: store.issue, holder: (credential: string, now: Date) => store.resolve(credential, now) }
    },
  },
  {
    kind: 'device credentials',
    max: MAX_DEVICES_PER_USER,
    open: (db: Executor) => {
      const store = createDeviceStore(db)
      return { issue: store.issue, holder: (credential: string) => store.userOf(credential) }
    },
  },
]

describe('credentials kept per user', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(async () => t.close())

  it.each(stores)('keeps the $max newest $kind of a user and ends the older ones', async ({ max, open }) => {
    const store = open(t.db)
    const userId = async (phone: string) => (await t.db.selectFrom('users').select('id').where('username', '=', phone).executeTakeFirstOrThrow()).id
    const [demo, second] = [await userId(DEMO_PHONE), await userId(SECOND_PHONE)]
    // Issued before all the others, so a limit applied across users would end this one first.
    const other = await store.issue(second, t.clock.now)
    const issued: string[] = []
    for (let i = 0; i < max + 2; i++) {
      issued.push(await store.issue(demo, t.clock.now))
      // Gives each credential a different issue time, so which ones are newest is never a tie.
      t.advance(1000)
    }
    const holders = await Promise.all(issued.map((credential) => store.holder(credential, t.clock.now)))
    // Holders come back in order of issue: with a max of 5, seven are issued, the first two give
    // null and the last five give demo.
    expect(holders).toEqual([null, null, ...Array<string>(max).fill(demo)])
    expect(await store.holder(other, t.clock.now)).toBe(second)
  })
})
