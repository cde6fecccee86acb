/*
 * Drives the bank session against a test host whose network state, HTTP answers, storage and
 * dialogs each case sets or reads. A case picks a handler, calls the session, then compares the
 * returned list and its offline flag with what was stored and which toasts appeared. The session
 * keeps its notice state at module level, so it is reset before each case along with the host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys, type BoughtBank } from '@veltrane/contract'
import { installHost, NetworkError } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { KEPT_SHOWN, NO_NETWORK, TIMEOUT } from '../messages.ts'
import { bankSession, resetKeptNotice } from './session.ts'

const bank = (id: string): BoughtBank => ({ id, dataName: `题库${id}`, isUpdate: 0, endUpdateTime: '2025-03-01 09:30:00', orderDate: '2025-02-01 10:00:00', orderCost: 68 })

let t: ReturnType<typeof createTestHost>

beforeEach(() => {
  // The session remembers the answer count at which it last told the user. Left over from an
  // earlier case, an equal count would silence the toast a later case expects.
  resetKeptNotice()
  t = createTestHost()
  installHost(t.host)
})

/**
 * Dialog calls of other kinds map to an empty array, which flatMap drops, so only toast texts
 * remain, in the order shown.
 */
const toasts = () => t.dialogs.calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : []))

describe('the bank session', () => {
  it('keeps what the service listed, and offers it when the network is away', async () => {
    t.http.handler = () => okAnswer([bank('1'), bank('2')])
    expect(await bankSession.bought()).toEqual({ banks: [bank('1'), bank('2')], offline: false })
    t.network = 'none'
    // Throwing shows that a reported lack of network is decided before any request: the kept list
    // has to come from storage.
    t.http.handler = () => {
      throw new Error('no request without a network')
    }
    expect(await bankSession.bought()).toEqual({ banks: [bank('1'), bank('2')], offline: true })
  })

  it.each([
    ['a refusal', () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '未登录', result: null } })],
    ['a list that is no list', () => okAnswer({ records: [] })],
  ])('after %s keeps the list it had and gives none', async (_name, handler) => {
    // The list is put in storage directly, so the case starts with something to lose. Both answers
    // leave the fetch before it stores anything, one for its success flag and one because its
    // result is an object, not an array.
    t.storage.set(StorageKeys.LOCAL_TOPICS, [bank('1')])
    t.http.handler = handler
    expect(await bankSession.bought()).toBeUndefined()
    expect(bankSession.kept()).toEqual([bank('1')])
    expect(toasts()).not.toContain(KEPT_SHOWN)
  })

  // The phone says it has a network, and the request still gets no answer: a ship's Wi-Fi
  // without an upstream, a captive portal, the service down, or a connection that stalls.
  it.each([
    ['the network failed', () => 'no-answer' as const],
    ['the request timed out', () => {
      throw new NetworkError(TIMEOUT, 'timeout')
    }],
  ])('when %s with a network up, offers the kept list and says so once', async (_name, handler) => {
    t.storage.set(StorageKeys.LOCAL_TOPICS, [bank('1'), bank('2')])
    t.http.handler = handler
    expect(await bankSession.bought()).toEqual({ banks: [bank('1'), bank('2')], offline: true })
    // No answer came between the two calls, so the answer count is unchanged and the second call
    // shows no toast.
    expect(await bankSession.bought()).toEqual({ banks: [bank('1'), bank('2')], offline: true })
    // One short message, not one per request, and not the bare "no network" of the client.
    expect(toasts()).toEqual([KEPT_SHOWN])
    expect(bankSession.kept()).toEqual([bank('1'), bank('2')])

    // The service answers again, then goes out of reach: that loss is told anew.
    t.http.handler = () => okAnswer([bank('1')])
    // This answer does two things: it moves the answer count on, which lets the notice appear
    // again, and it overwrites the kept two banks with one, which is why the next loss offers bank
    // 1 alone.
    await bankSession.bought()
    t.http.handler = handler
    expect((await bankSession.bought())?.banks).toEqual([bank('1')])
    expect(toasts()).toEqual([KEPT_SHOWN, KEPT_SHOWN])
  })

  it('without an answer and nothing kept, says the network is away and lists nothing', async () => {
    t.http.handler = () => 'no-answer'
    expect(await bankSession.bought()).toEqual({ banks: [], offline: true })
    expect(toasts()).toEqual([NO_NETWORK])
  })

  it('screens asking at the same moment share one request', async () => {
    t.http.handler = () => okAnswer([bank('1')])
    // The second call starts before the first has settled and gets the same pending promise. Once
    // that settles it is cleared, so the later call sends request number two.
    const [a, b] = await Promise.all([bankSession.getTopics(), bankSession.getTopics()])
    expect(a).toEqual(b)
    expect(t.http.requests).toHaveLength(1)
    await bankSession.getTopics()
    expect(t.http.requests).toHaveLength(2)
  })

  it('the current bank is the text under "topicId", empty when none', () => {
    expect(bankSession.currentId()).toBe('')
    bankSession.makeCurrent('5')
    expect(t.storage.get(StorageKeys.TOPIC_ID)).toBe('5')
    expect(bankSession.currentId()).toBe('5')
    bankSession.clearCurrent()
    expect(bankSession.currentId()).toBe('')
  })
})
