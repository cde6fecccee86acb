/*
 * Exercises the queue of answers given without a network, on a test host whose storage, network
 * state and HTTP handler the tests control. Before each test a new host is installed with a
 * signed-in user and no network. The tests then keep answers, bring the network up, run the sync,
 * and look at the requests sent and the messages shown. The module under test is loaded anew for
 * each simulated app start, so whatever was kept has to outlast that reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Paths, StorageKeys, type OfflineAnswer, type SyncAnswersResult } from '@veltrane/contract'
import { installHost, type HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'

const USER = { id: 'u1', username: '13800000000', realname: '陈海舟', avatar: '' }

let t: ReturnType<typeof createTestHost>

/** The modules as a fresh start of the app loads them, over the same phone. */
async function start() {
  // Resetting drops the module-level run state, as closing the app would. The host module is then
  // a fresh copy too, so the host must be installed in it again before the sync module uses it.
  vi.resetModules()
  const hostModule = await import('../../host/index.ts')
  hostModule.installHost(t.host)
  return (await import('./offlineAnswers.ts')).offlineAnswers
}

const sent = () => t.http.requests.filter((r) => r.url.endsWith(Paths.syncAnswers)).map((r) => (r.data as { answers: OfflineAnswer[] }).answers)
const toasts = () => t.dialogs.calls.flatMap((c) => (c.kind === 'toast' || c.kind === 'alert' ? [`${c.kind}:${c.text}`] : []))

/**
 * Counts given by a test override the zeros: { synced: 1, notOwned: 3 } leaves repeated and
 * invalid at 0. By default the whole batch is taken.
 */
function serviceTaking(counts: (answers: OfflineAnswer[]) => Partial<SyncAnswersResult> = (a) => ({ synced: a.length })) {
  t.http.handler = (req: HttpRequest) => {
    const { answers } = req.data as { answers: OfflineAnswer[] }
    return okAnswer({ synced: 0, repeated: 0, notOwned: 0, invalid: 0, ...counts(answers) })
  }
}

/**
 * An answer is stamped with whoever is the stored user when it is kept, so the user is swapped for
 * the loop and put back after it. Topic ids start at q0 in every call.
 */
async function keepAnswers(n: number, userId = USER.id) {
  const sync = await start()
  t.storage.set(StorageKeys.USER_INFO, { ...USER, id: userId })
  for (let i = 0; i < n; i++) expect(await sync.keep({ topicId: `q${i}`, databankId: '1001', userAnswer: 'A' })).toBe(true)
  t.storage.set(StorageKeys.USER_INFO, USER)
}

beforeEach(() => {
  t = createTestHost({ storage: { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: USER } })
  installHost(t.host)
  t.network = 'none'
})

describe('answers given without a network', () => {
  it('outlive a restart and go out at the next start with a network, in batches of 100, in the order given', async () => {
    await keepAnswers(150)
    await (await start()).sync()
    expect(sent()).toEqual([])

    // The app is closed and started again, now with a network.
    t.network = 'wifi'
    serviceTaking()
    const stop = (await start()).start()
    // The start does not hand out its sync promise, so the message is what to wait for. It comes
    // after the last batch is forgotten and adds up both batches: 100 + 50.
    await vi.waitFor(() => expect(toasts()).toEqual(['toast:已同步 150 道练习记录']))
    stop()
    expect(sent().map((batch) => batch.length)).toEqual([100, 50])
    expect(sent().flat().map((a) => a.topicId)).toEqual(Array.from({ length: 150 }, (_, i) => `q${i}`))
    expect(new Set(sent().flat().map((a) => a.id)).size).toBe(150)
    expect(t.storage.get(StorageKeys.OFFLINE_ANSWERS)).toBeUndefined()
  })

  it('keeps what the service did not answer, and sends it again with the same ids', async () => {
    await keepAnswers(3)
    t.network = 'wifi'
    t.http.handler = () => 'no-answer'
    const sync = await start()
    // A failed request ends the run with zero counts, not undefined, which stands for a run that
    // had nothing to send or no way to.
    expect(await sync.sync()).toEqual({ synced: 0, dropped: 0 })
    serviceTaking()
    await sync.sync()
    const [first, second] = sent()
    expect(second).toEqual(first)
    // Quiet while it failed, one message once it went through.
    expect(toasts()).toEqual(['toast:已同步 3 道练习记录'])
    expect(await sync.sync()).toBeUndefined()
  })

  it('drops answers of banks no longer owned, with one message', async () => {
    await keepAnswers(4)
    t.network = 'wifi'
    // The four answers are forgotten as one batch whatever the service counted them as, so the
    // stored flag goes too.
    serviceTaking(() => ({ synced: 1, notOwned: 3 }))
    await (await start()).sync()
    expect(toasts()).toEqual(['toast:已同步 1 道练习记录', 'alert:有 3 道练习记录所属的题库已不在您的账户中，这些记录未能同步'])
    expect(t.storage.get(StorageKeys.OFFLINE_ANSWERS)).toBeUndefined()
  })

  it('sends only the signed-in user’s answers, and keeps another user’s for them', async () => {
    await keepAnswers(2, 'u2')
    await keepAnswers(1)
    t.network = 'wifi'
    serviceTaking()
    await (await start()).sync()
    expect(sent().flat().map((a) => a.topicId)).toEqual(['q0'])
    // The flag covers all users: two answers of u2 are still counted, so it stays set.
    expect(t.storage.get(StorageKeys.OFFLINE_ANSWERS)).toBe(true)
  })

  it('sends one batch at a time when the network returns twice at once', async () => {
    await keepAnswers(2)
    serviceTaking()
    const sync = await start()
    const stop = sync.start()
    t.setNetwork('wifi')
    t.setNetwork('4g')
    await vi.waitFor(() => expect(toasts()).toEqual(['toast:已同步 2 道练习记录']))
    stop()
    // Requests made during a run collapse into one more run, which finds nothing left to send.
    expect(sent()).toHaveLength(1)
  })
})
