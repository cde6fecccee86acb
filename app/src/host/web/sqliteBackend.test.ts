/*
 * Runs the worker's store backend against real SQLite, with fakes only for the Web Locks and the
 * OPFS pool. Several backends sharing one fake lock manager play the part of several windows, and
 * each pool writes its steps to an event list, so a test can check both who holds the store and in
 * which order files were taken and released. The last suite needs neither fake: it checks
 * useLargePages directly on databases.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { beforeAll, describe, expect, it } from 'vitest'
import { StoreHeldElsewhereError } from '../index.ts'
import { createOpfsBackend, STORE_LOCK_NAME, STORE_PAGE_SIZE, useLargePages, type OpfsBackendDeps } from './sqliteBackend.ts'

let sqlite3: Sqlite3Static
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
})

/** Web Locks shared by the "windows" of one test: a request waits for the holder until its signal aborts. */
function fakeLocks() {
  const held = new Set<string>()
  const waiting: Array<() => void> = []
  const locks = {
    held,
    async request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      // A loop, because a release wakes every waiter at once: the first to run takes the name and
      // the others find it held and wait again.
      while (held.has(name)) {
        await new Promise<void>((resolve, reject) => {
          waiting.push(resolve)
          // The reason of a timed-out signal is a TimeoutError, which the backend turns into
          // StoreHeldElsewhereError.
          options.signal?.addEventListener('abort', () => reject(options.signal!.reason))
        })
      }
      held.add(name)
      try {
        // The lock lasts until the callback's promise settles, as with real Web Locks; the backend
        // keeps that promise open while it holds the store.
        return await callback({ name, mode: 'exclusive' })
      } finally {
        held.delete(name)
        waiting.splice(0).forEach((w) => w())
      }
    },
  }
  return locks as Pick<LockManager, 'request'> & { held: Set<string> }
}

/** A pool of memory databases that records pausing, as the OPFS pool releases its files. */
function fakePool(events: string[], options: { failInstall?: Error } = {}) {
  let paused = false
  const s = () => sqlite3
  const installPool: OpfsBackendDeps['installPool'] = async () => {
    events.push('install')
    // Thrown after the event is recorded and after the backend took its lock, so a failed install
    // also exercises giving the lock back.
    if (options.failInstall) throw options.failInstall
    return {
      OpfsSAHPoolDb: class extends s().oo1.DB {
        constructor(path: string) {
          events.push(`db ${path}`)
          // The path is only recorded. Each open gets a new empty database, so rows do not survive
          // a close and reopen in these tests.
          super(':memory:')
        }
      } as never,
      isPaused: () => paused,
      pauseVfs() {
        events.push('pause')
        paused = true
        return this as never
      },
      async unpauseVfs() {
        events.push('unpause')
        paused = false
        return this as never
      },
    }
  }
  return installPool
}

function window(locks: ReturnType<typeof fakeLocks>, events: string[], failInstall?: Error) {
  // Waiting 100 ms instead of the default 1500 keeps the refused opens short.
  return createOpfsBackend({ loadSqlite: async () => sqlite3, locks, lockWaitMs: 100, installPool: fakePool(events, { failInstall }) })
}

describe('the worker’s store across windows', () => {
  it('lets one window hold the store and the other in only after it closed', async () => {
    const locks = fakeLocks()
    const a: string[] = []
    const b: string[] = []
    const first = window(locks, a)
    const second = window(locks, b)

    await first.open('sailor_exam', '_doc/examRecord.db')
    expect(a).toEqual(['install', 'db /_doc/examRecord.db'])
    expect(locks.held.has(STORE_LOCK_NAME)).toBe(true)

    // The first window keeps the lock for the whole wait, so this open ends by timeout.
    const refused = await second.open('sailor_exam', '_doc/examRecord.db').catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(StoreHeldElsewhereError)
    expect((refused as Error).message).toBe('题库已在另一个窗口中打开，请关闭其他窗口后重试')
    // Refused before touching the files.
    expect(b).toEqual([])
    expect(await second.isOpen('sailor_exam', '_doc/examRecord.db')).toBe(false)

    await first.close('sailor_exam')
    expect(a.at(-1)).toBe('pause')
    expect(locks.held.has(STORE_LOCK_NAME)).toBe(false)

    await second.open('sailor_exam', '_doc/examRecord.db')
    expect(await second.isOpen('sailor_exam', '_doc/examRecord.db')).toBe(true)
    await expect(first.open('sailor_exam', '_doc/examRecord.db')).rejects.toBeInstanceOf(StoreHeldElsewhereError)

    await second.close('sailor_exam')
    await first.open('sailor_exam', '_doc/examRecord.db')
    // The pool from the first open is kept and only unpaused; a second install event here would
    // mean it had been built again.
    expect(a.slice(-2)).toEqual(['unpause', 'db /_doc/examRecord.db'])
  })

  it('waits for a window that is giving the store up', async () => {
    const locks = fakeLocks()
    const first = window(locks, [])
    const second = window(locks, [])
    await first.open('sailor_exam', '_doc/examRecord.db')
    // Left unawaited so that it queues for the lock while the first window still holds it; the
    // close below then lets it in before the 100 ms run out.
    const opening = second.open('sailor_exam', '_doc/examRecord.db')
    await first.close('sailor_exam')
    await opening
    expect(await second.isOpen('sailor_exam', '_doc/examRecord.db')).toBe(true)
  })

  it('gives the lock back when the files cannot be had, and tells a locked pool as held elsewhere', async () => {
    const locks = fakeLocks()
    const events: string[] = []
    const broken = window(locks, events, new DOMException('locked', 'NoModificationAllowedError'))
    await expect(broken.open('sailor_exam', '_doc/examRecord.db')).rejects.toBeInstanceOf(StoreHeldElsewhereError)
    expect(locks.held.size).toBe(0)

    // An error that is not about locked files must come through unchanged, and the lock must be
    // given back all the same.
    const missing = window(locks, [], new Error('Missing required OPFS APIs.'))
    await expect(missing.open('sailor_exam', '_doc/examRecord.db')).rejects.toThrow('Missing required OPFS APIs.')
    expect(locks.held.size).toBe(0)
  })

  it('answers queries only while open, and runs the import', async () => {
    const w = window(fakeLocks(), [])
    // Before the first open there is no engine, so the call is rejected instead of opening the
    // store by itself.
    await expect(w.select('sailor_exam', 'SELECT 1')).rejects.toThrow(/not open|no database/)
    await w.open('sailor_exam', '_doc/examRecord.db')
    const result = await w.importBank('sailor_exam', 'b1', ["INSERT INTO topice (id, databankId) VALUES ('q1', 'b1')", 'DROP TABLE topice'])
    // The INSERT counts as ran and the DROP as failed; the failed piece does not undo the row,
    // which the query below still finds.
    expect(result).toEqual({ ran: 1, failed: 1 })
    expect(await w.select('sailor_exam', 'SELECT id FROM topice WHERE databankId = ?', ['b1'])).toEqual([{ id: 'q1' }])
  })
})

describe('the store’s pages', () => {
  it('are large in a new store, and a store of small pages is rebuilt with them, its rows kept', () => {
    const fresh = new sqlite3.oo1.DB(':memory:')
    useLargePages(fresh)
    fresh.exec('CREATE TABLE topice (id TEXT PRIMARY KEY)')
    expect(fresh.selectValue('PRAGMA page_size')).toBe(STORE_PAGE_SIZE)
    fresh.close()

    // A named file, because VACUUM cannot change the page size of a :memory: database.
    const old = new sqlite3.oo1.DB('/old-store.db', 'c')
    old.exec('PRAGMA page_size = 4096; CREATE TABLE topice (id TEXT PRIMARY KEY, stem TEXT)')
    // Each stem is 250 characters, so the 200 rows hold about 50,000 and fill many pages of 4096
    // bytes for the rebuild to move.
    for (let i = 0; i < 200; i++) old.exec({ sql: 'INSERT INTO topice VALUES (?, ?)', bind: [`q${i}`, 'stem '.repeat(50)] })
    expect(old.selectValue('PRAGMA page_size')).toBe(4096)
    useLargePages(old)
    expect(old.selectValue('PRAGMA page_size')).toBe(STORE_PAGE_SIZE)
    expect(old.selectValue('SELECT count(*) FROM topice')).toBe(200)
    // Once rebuilt, an open does no more work.
    useLargePages(old)
    expect(old.selectValue('PRAGMA page_size')).toBe(STORE_PAGE_SIZE)
    old.close()
  })
})
