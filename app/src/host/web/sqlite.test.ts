/*
 * Tests the page's half of the SQLite bridge without a real worker or database. createWebSqlite
 * receives a start function that hands out scripted ports, and every port started is recorded with
 * its requests and whether it was terminated. The tests use that record to check when a worker is
 * started, how answers settle their calls by id, and what happens to waiting calls after a crash.
 */
import { describe, expect, it } from 'vitest'
import { StoreHeldElsewhereError } from '../index.ts'
import type { SqliteRequest, SqliteResponse } from '../sqlite/protocol.ts'
import { createWebSqlite, type WorkerPort } from './sqlite.ts'

/** A worker in the same thread that answers from a script. */
function fakeWorker(answer: (req: SqliteRequest) => SqliteResponse | undefined) {
  const started: Array<{ requests: SqliteRequest[]; crash(): void; terminated: boolean }> = []
  const start = (): WorkerPort => {
    const messages = new Set<(e: MessageEvent<SqliteResponse>) => void>()
    const errors = new Set<(e: Event) => void>()
    const w = {
      requests: [] as SqliteRequest[],
      terminated: false,
      crash: () => errors.forEach((l) => l(new Event('error'))),
    }
    started.push(w)
    return {
      postMessage(req) {
        w.requests.push(req)
        const res = answer(req)
        // The reply is delivered in a microtask, after postMessage has returned, since a real
        // worker never answers inside that call either.
        if (res) queueMicrotask(() => messages.forEach((l) => l({ data: res } as MessageEvent<SqliteResponse>)))
      },
      addEventListener(type: 'message' | 'error', listener: never) {
        if (type === 'message') messages.add(listener)
        else errors.add(listener)
      },
      terminate() {
        w.terminated = true
      },
    }
  }
  return { start, started }
}

describe('web SQLite client', () => {
  it('starts no worker for an open check or a close of a store never opened', async () => {
    const w = fakeWorker(() => undefined)
    const sqlite = createWebSqlite(w.start)
    expect(await sqlite.isOpen('sailor_exam', '_doc/examRecord.db')).toBe(false)
    await sqlite.close('sailor_exam')
    expect(w.started).toHaveLength(0)
  })

  it('sends each call with its arguments and hands back the answer', async () => {
    const w = fakeWorker((req) => ({ id: req.id, ok: true, value: req.op === 'select' ? [{ n: 1 }] : null }))
    const sqlite = createWebSqlite(w.start)
    await sqlite.open('sailor_exam', '_doc/examRecord.db')
    expect(await sqlite.select('sailor_exam', 'SELECT ? AS n', [1])).toEqual([{ n: 1 }])
    await sqlite.importBank('sailor_exam', 'b1', ['a', 'b'])
    expect(w.started).toHaveLength(1)
    // The ids are left out of the comparison; the fake merely echoes them so that each answer
    // finds its call.
    expect(w.started[0]!.requests.map(({ op, args }) => [op, args])).toEqual([
      ['open', ['sailor_exam', '_doc/examRecord.db']],
      ['select', ['sailor_exam', 'SELECT ? AS n', [1]]],
      ['importBank', ['sailor_exam', 'b1', ['a', 'b']]],
    ])
  })

  // Both rows send the same message text. With heldElsewhere true it is dropped for the error's
  // own message, so the message check tells the rows apart even though both errors are instances
  // of Error.
  it.each([
    ['held elsewhere', true, StoreHeldElsewhereError, '题库已在另一个窗口中打开，请关闭其他窗口后重试'],
    ['any other failure', false, Error, 'no such table: topice'],
  ])('rejects a call that failed %s', async (_name, heldElsewhere, type, message) => {
    const w = fakeWorker((req) => ({ id: req.id, ok: false, error: { message: 'no such table: topice', heldElsewhere } }))
    const error = await createWebSqlite(w.start).open('sailor_exam', 'p').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(type)
    expect((error as Error).message).toBe(message)
  })

  it('fails the calls of a worker that stopped and starts a new one for the next', async () => {
    let silent = true
    const w = fakeWorker((req) => (silent ? undefined : { id: req.id, ok: true, value: true }))
    const sqlite = createWebSqlite(w.start)
    const waiting = sqlite.open('sailor_exam', 'p')
    // Not awaited above: open starts the worker and posts its request synchronously, so started[0]
    // already exists and the call is waiting when the crash comes.
    w.started[0]!.crash()
    await expect(waiting).rejects.toThrow(/worker stopped/)
    expect(w.started[0]!.terminated).toBe(true)
    silent = false
    await sqlite.open('sailor_exam', 'p')
    // The crash cleared the client's worker, so this open had to start a second one.
    expect(w.started).toHaveLength(2)
  })
})
