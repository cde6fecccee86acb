import { StoreHeldElsewhereError, type SqliteService } from '../index.ts'
import type { SqliteOp, SqliteRequest, SqliteResponse } from '../sqlite/protocol.ts'

/** What the page needs of a worker; tests hand in one that runs in the same thread. */
export interface WorkerPort {
  postMessage(message: SqliteRequest): void
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteResponse>) => void): void
  addEventListener(type: 'error', listener: (event: Event) => void): void
  terminate(): void
}

export function startSqliteWorker(): WorkerPort {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
}

/**
 * The host's SQLite in the browser: every call goes to one dedicated worker, started at the
 * first open, so that a screen which never opens the store never loads SQLite.
 */
export function createWebSqlite(start: () => WorkerPort = startSqliteWorker): SqliteService {
  let worker: WorkerPort | undefined
  let nextId = 1
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()

  function failAll(error: Error) {
    for (const call of pending.values()) call.reject(error)
    pending.clear()
  }

  function connect(): WorkerPort {
    if (worker) return worker
    const started = start()
    started.addEventListener('message', (event) => {
      const answer = event.data
      const call = pending.get(answer.id)
      if (!call) return
      pending.delete(answer.id)
      if (answer.ok) call.resolve(answer.value)
      else call.reject(answer.error.heldElsewhere ? new StoreHeldElsewhereError() : new Error(answer.error.message))
    })
    started.addEventListener('error', () => {
      // A worker that cannot start or crashed has lost its open databases; the next call starts a new one.
      if (worker === started) worker = undefined
      started.terminate()
      failAll(new Error('the database worker stopped'))
    })
    worker = started
    return started
  }

  function call<T>(op: SqliteOp, args: unknown[]): Promise<T> {
    const port = connect()
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve, reject })
      port.postMessage({ id, op, args })
    })
  }

  return {
    async isOpen(name, path) {
      return worker ? call<boolean>('isOpen', [name, path]) : false
    },
    open: (name, path) => call('open', [name, path]),
    async close(name) {
      if (worker) await call('close', [name])
    },
    execute: (name, sql, params = []) => call('execute', [name, sql, params]),
    select: <T>(name: string, sql: string, params: unknown[] = []) => call<T[]>('select', [name, sql, params]),
    importBank: (name, bankId, pieces) => call('importBank', [name, bankId, pieces]),
  }
}
