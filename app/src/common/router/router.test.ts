/*
 * Drives navigation through the sign-in guard and checks which host call comes out, with which
 * path and parameters. Each test gets a new test host, so nobody is signed in unless the test
 * stores a token, and the outcome is read from the last navigation call the host recorded. The
 * remaining tests call the underlying functions directly: choosing the first screen from an
 * address, looking up the route table, and turning a parameter record into an address and back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import { firstScreen, parseQuery, Router, routeByName, routes, screenUrl } from './index.ts'

let t: ReturnType<typeof createTestHost>

function lastCall() {
  return t.navigation.calls.at(-1)
}

/**
 * Splitting at "?" is enough because a question mark inside the record is percent-encoded.
 * URLSearchParams undoes that encoding once, and an address without a query gives an empty record.
 */
function queryOf(url: string | undefined) {
  const search = (url ?? '').split('?')[1] ?? ''
  return parseQuery(Object.fromEntries(new URLSearchParams(search)))
}

beforeEach(() => {
  t = createTestHost()
  installHost(t.host)
})

describe('the sign-in guard', () => {
  // An empty token counts as signed out, while a stale one passes, since only the service can
  // refuse it. A navigation turned into sign-in keeps the target's record, so { id: 42 } arrives
  // there. Open paths are compared exactly: '/pages/Login/login' is not one of them and reaches
  // sign-in through the guard's fallback.
  it.each([
    { token: undefined, op: 'push', target: { name: 'topicDetail', params: { id: 42 } }, call: 'navigateTo', path: '/pages/login/login', query: { id: 42 } },
    { token: undefined, op: 'replace', target: '/pages/user/register', call: 'redirectTo', path: '/pages/user/register', query: {} },
    { token: '', op: 'push', target: { name: 'switchTopic' }, call: 'navigateTo', path: '/pages/login/login', query: {} },
    { token: 'stale-token', op: 'push', target: { name: 'switchTopic' }, call: 'navigateTo', path: '/pages/switchTopic/switchTopic', query: {} },
    { token: undefined, op: 'push', target: { name: 'member1' }, call: 'navigateTo', path: '/pages/addressbook/member1', query: {} },
    { token: undefined, op: 'push', target: '/pages/Login/login', call: 'navigateTo', path: '/pages/login/login', query: {} },
    { token: undefined, op: 'push', target: 'pages/user/password', call: 'navigateTo', path: '/pages/user/password', query: {} },
    { token: undefined, op: 'replaceAll', target: { name: 'home' }, call: 'reLaunch', path: '/pages/login/login', query: {} },
    { token: 'tok', op: 'pushTab', target: { name: 'examList' }, call: 'switchTab', path: '/pages/exam/examList', query: {} },
    { token: undefined, op: 'pushTab', target: { name: 'examList' }, call: 'navigateTo', path: '/pages/login/login', query: {} },
  ] as const)('$op $target with token $token opens $path', async ({ token, op, target, call, path, query }) => {
    // An undefined token leaves the key unset, a different case from storing an empty string.
    if (token !== undefined) t.storage.set(StorageKeys.ACCESS_TOKEN, token)
    await Router[op](target)
    expect(lastCall()?.op).toBe(call)
    expect(lastCall()?.url?.split('?')[0]).toBe(path)
    expect(queryOf(lastCall()?.url)).toEqual(query)
  })

  it('keeps nested records and numbers of the parameters intact', async () => {
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    // The "&" in the bank name would split the query if it were not encoded, and 3 and false would
    // come back as strings if they travelled as plain query fields instead of JSON.
    const params = { order: { id: '7', bank: { name: '避碰规则 & 航行', price: 19.9 } }, count: 3, free: false, tags: ['a', 'b'] }
    await Router.push({ name: 'paymentOrder', params })
    expect(lastCall()?.url?.startsWith('/pages/paymentOrder/paymentOrder?query=')).toBe(true)
    expect(queryOf(lastCall()?.url)).toEqual(params)
  })

  it('back closes the given number of screens', async () => {
    // Going back does not pass the guard, so this works with no token stored.
    await Router.back(2)
    expect(lastCall()).toEqual({ op: 'navigateBack', delta: 2 })
  })
})

describe('the first screen of a start', () => {
  const SHARE = '?query=%7B%22shareId%22%3A7%7D'
  // The query text is carried over unparsed, so the expected address ends in the very same string.
  // With a token the result is undefined whatever the address says.
  it.each([
    { token: undefined, url: '/', first: '/pages/login/login' },
    { token: '', url: '/pages/home/home', first: '/pages/login/login' },
    { token: undefined, url: `/${SHARE}`, first: `/pages/login/login${SHARE}` },
    { token: undefined, url: `/pages/findtopic/topicDetail${SHARE}`, first: `/pages/login/login${SHARE}` },
    { token: undefined, url: '/pages/user/register', first: '/pages/user/register' },
    { token: undefined, url: '/pages/addressbook/member1', first: '/pages/addressbook/member1' },
    { token: undefined, url: '/pages/Login/login', first: '/pages/login/login' },
    { token: undefined, url: '/index.html', first: '/pages/login/login' },
    { token: 'tok', url: '/', first: undefined },
    { token: 'stale-token', url: `/pages/findtopic/topicDetail${SHARE}`, first: undefined },
  ] as const)('$url with token $token opens $first', ({ token, url, first }) => {
    if (token !== undefined) t.storage.set(StorageKeys.ACCESS_TOKEN, token)
    expect(firstScreen(url)).toBe(first)
  })
})

describe('route table', () => {
  // Uniqueness is checked on paths because names repeat: "people" heads three entries and "share"
  // two.
  it('has every screen once, and the duplicated names open one chosen screen', () => {
    expect(routes).toHaveLength(45)
    expect(new Set(routes.map((r) => r.path)).size).toBe(45)
    expect(routeByName('people')?.path).toBe('/pages/user/people')
    expect(routeByName('share')?.path).toBe('/pages/user/share')
  })
})

describe('parseQuery', () => {
  // In the second row the first JSON reading fails and the decoded one succeeds; "not json" fails
  // both and gives an empty record. Without a "query" field the plain fields are the record.
  it.each<{ query: Record<string, string>; record: object }>([
    { query: { query: '{"share":"42"}' }, record: { share: '42' } },
    { query: { query: encodeURIComponent('{"share":"42"}') }, record: { share: '42' } },
    { query: { query: 'not json' }, record: {} },
    { query: { key: '避碰' }, record: { key: '避碰' } },
    { query: {}, record: {} },
  ])('$query gives $record', ({ query, record }) => {
    expect(parseQuery(query)).toEqual(record)
  })

  it('round-trips a record through a screen address', () => {
    // The bare "%" matters on the way back: parseQuery also tries to decode the already decoded
    // text, which throws on "% " and must fall back to the text itself.
    const url = screenUrl('/pages/user/register', { share: '42', text: '100% & #1' })
    expect(url).toBe('/pages/user/register?query=%7B%22share%22%3A%2242%22%2C%22text%22%3A%22100%25%20%26%20%231%22%7D')
    expect(queryOf(url)).toEqual({ share: '42', text: '100% & #1' })
  })
})
