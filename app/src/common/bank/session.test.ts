import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys, type BoughtBank } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { bankSession } from './session.ts'

const bank = (id: string): BoughtBank => ({ id, dataName: `题库${id}`, isUpdate: 0, endUpdateTime: '2025-03-01 09:30:00', orderDate: '2025-02-01 10:00:00', orderCost: 68 })

let t: ReturnType<typeof createTestHost>

beforeEach(() => {
  t = createTestHost()
  installHost(t.host)
})

describe('the bank session', () => {
  it('keeps what the service listed, and offers it when the network is away', async () => {
    t.http.handler = () => okAnswer([bank('1'), bank('2')])
    expect(await bankSession.bought()).toEqual({ banks: [bank('1'), bank('2')], offline: false })
    t.network = 'none'
    t.http.handler = () => {
      throw new Error('no request without a network')
    }
    expect(await bankSession.bought()).toEqual({ banks: [bank('1'), bank('2')], offline: true })
  })

  it.each([
    ['a refusal', () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '未登录', result: null } })],
    ['no answer', () => 'no-answer' as const],
    ['a list that is no list', () => okAnswer({ records: [] })],
  ])('after %s keeps the list it had and gives none', async (_name, handler) => {
    t.storage.set(StorageKeys.LOCAL_TOPICS, [bank('1')])
    t.http.handler = handler
    expect(await bankSession.bought()).toBeUndefined()
    expect(bankSession.kept()).toEqual([bank('1')])
  })

  it('screens asking at the same moment share one request', async () => {
    t.http.handler = () => okAnswer([bank('1')])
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
