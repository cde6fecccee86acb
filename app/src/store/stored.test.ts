/*
 * Checks the typed accessors of stored against an in-memory host that is new for each test. A
 * table feeds raw values of right and wrong types through the reading checks, and the remaining
 * tests cover the key names, removal and the signed-in rule built on the token accessor.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { installHost } from '../host/index.ts'
import { createTestHost } from '../host/testing/index.ts'
import { signedIn, stored } from './stored.ts'

let t: ReturnType<typeof createTestHost>

beforeEach(() => {
  t = createTestHost()
  installHost(t.host)
})

describe('stored values', () => {
  // What an older version or a hand edit may have left under a key: each reader gets its type or nothing.
  it.each([
    ['token', StorageKeys.ACCESS_TOKEN, 'tok', 'tok'],
    ['token', StorageKeys.ACCESS_TOKEN, '', undefined],
    ['token', StorageKeys.ACCESS_TOKEN, 42, undefined],
    ['topicId', StorageKeys.TOPIC_ID, '7', '7'],
    ['topicId', StorageKeys.TOPIC_ID, 7, '7'],
    ['topicId', StorageKeys.TOPIC_ID, null, undefined],
    ['topicId', StorageKeys.TOPIC_ID, { id: 7 }, undefined],
    ['topics', StorageKeys.LOCAL_TOPICS, [{ id: '1' }], [{ id: '1' }]],
    ['topics', StorageKeys.LOCAL_TOPICS, { id: '1' }, undefined],
    ['user', StorageKeys.USER_INFO, { id: 'u1' }, { id: 'u1' }],
    ['user', StorageKeys.USER_INFO, ['u1'], undefined],
    ['user', StorageKeys.USER_INFO, 'u1', undefined],
    ['testId', StorageKeys.TEST_ID, 12, '12'],
  ] as const)('%s under "%s" holding %j reads %j', (name, key, raw, expected) => {
    // Written through the host, not the accessor's set, because set takes typed values only and
    // the table needs wrong ones too.
    t.storage.set(key, raw)
    expect(stored[name].get()).toEqual(expected)
  })

  it('writes and removes under the key the rest of the app knows', () => {
    stored.topicId.set('9')
    // The key is spelled out instead of taken from StorageKeys, so a changed constant fails here
    // before it orphans values already on phones.
    expect(t.storage.get('topicId')).toBe('9')
    stored.chapterList('9').set([{ id: 'c1' }])
    expect(t.storage.get('localTopicList9')).toEqual([{ id: 'c1' }])
    stored.topicId.remove()
    expect(t.storage.data.has('topicId')).toBe(false)
  })

  it('signed in only with a token that is non-empty text', () => {
    expect(signedIn()).toBe(false)
    // set stores the empty text unchecked; it is the check on reading that turns it into
    // undefined.
    stored.token.set('')
    expect(signedIn()).toBe(false)
    stored.token.set('tok')
    expect(signedIn()).toBe(true)
  })
})
