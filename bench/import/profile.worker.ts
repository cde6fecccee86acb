// Where the import's time goes, in one worker and one run: the app's own engine on an in-memory
// database and on OPFS, each part taken away in turn (the authorizer, the JS↔wasm crossing per
// statement, the journal), and the parse alone.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { authorizeBankScript, CREATE_BANK_TABLES, CREATE_STAGING } from '../../app/src/host/sqlite/bank.ts'
import { SqliteEngine } from '../../app/src/host/sqlite/engine.ts'

interface Task {
  bankId: string
  pieces: string[]
}

self.onmessage = async (event: MessageEvent<Task>) => {
  try {
    const { bankId, pieces } = event.data
    const sqlite3 = await sqlite3InitModule()
    const { capi, wasm } = sqlite3
    // Emptying the pool at the start removes database files left by an earlier run, so the first
    // import into each file finds no old rows.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'veltrane-bench-profile', clearOnInit: true })
    const times: Record<string, number> = {}
    // The work must be synchronous: for a promise, the clock would stop when it was created, not
    // when it settled.
    const time = (name: string, work: () => void) => {
      const at = performance.now()
      work()
      times[name] = performance.now() - at
    }
    // The page size goes first because SQLite fixes it once the database has content. The negative
    // cache size counts KiB, so each variant gets 32 MB whatever its page size.
    const opfs = (path: string, journal?: string, pageSize?: number) => {
      const db = new pool.OpfsSAHPoolDb(path)
      if (pageSize) db.exec(`PRAGMA page_size = ${pageSize}`)
      db.exec('PRAGMA cache_size = -32768')
      if (journal) db.exec(`PRAGMA journal_mode = ${journal}`)
      return db
    }
    // The engine receives a database that is already open, and its close callback does nothing, so
    // whoever opened the database has to close it.
    const engineOn = (db: Database) => {
      const engine = new SqliteEngine({ sqlite3, openDatabase: () => db, closeDatabase: () => undefined })
      engine.open('store', 'x')
      return engine
    }
    const fresh = () => {
      const db = new sqlite3.oo1.DB(':memory:')
      for (const sql of CREATE_BANK_TABLES) db.exec(sql)
      // Set before the staging statements run, since changing temp_store drops any temporary
      // tables that already exist.
      db.exec('PRAGMA temp_store = MEMORY')
      for (const sql of CREATE_STAGING) db.exec(sql)
      return db
    }
    const runAll = (db: Database, authorize: boolean, joined: boolean) => {
      const pointer = db.pointer!
      db.exec('BEGIN')
      // SQLite consults the authorizer while it compiles a statement, so its cost grows with the
      // number of statements. It is set after BEGIN and removed before COMMIT, which keeps both
      // out of its rules.
      if (authorize) capi.sqlite3_set_authorizer(pointer, (_d, a, a1, a2, n, t) => authorizeBankScript(a, a1, a2, n, t), 0)
      // With 2,500 pieces this makes three calls, of 1,000, 1,000 and 500 statements, where the
      // other branch makes 2,500.
      if (joined) {
        // One crossing for many statements: what the per-statement calls cost beyond SQLite's work.
        for (let i = 0; i < pieces.length; i += 1000) capi.sqlite3_exec(pointer, pieces.slice(i, i + 1000).join(';') + ';', 0, 0, 0)
      } else {
        for (const piece of pieces) capi.sqlite3_exec(pointer, piece + ';', 0, 0, 0)
      }
      if (authorize) capi.sqlite3_set_authorizer(pointer, 0 as never, 0)
      db.exec('COMMIT')
    }

    // Parsing alone: each statement prepared and finalized, nothing run.
    {
      // The tables have to exist even though nothing runs, because preparing a statement resolves
      // its table and column names.
      const db = fresh()
      // Holds the stack position, not a statement: restoring it after the loop releases the
      // pointer slot that every prepare writes its handle into.
      const stmt = wasm.pstack.pointer
      time('parse only', () => {
        const out = wasm.pstack.allocPtr()
        for (const piece of pieces) {
          capi.sqlite3_prepare_v2(db.pointer!, piece, -1, out, 0)
          capi.sqlite3_finalize(wasm.peekPtr(out))
        }
      })
      wasm.pstack.restore(stmt)
      db.close()
    }
    // Neighbouring rows differ in one switch, so the second less the first is the authorizer's
    // cost, and the second less the third is what the separate calls cost.
    for (const [name, authorize, joined] of [
      ['memory: statements into staging', false, false],
      ['memory: + authorizer', true, false],
      ['memory: + authorizer, 1000 a call', true, true],
    ] as const) {
      const db = fresh()
      time(name, () => runAll(db, authorize, joined))
      db.close()
    }
    // The app's whole import, by engine, on each storage.
    for (const [name, open] of [
      ['engine on memory', () => new sqlite3.oo1.DB(':memory:')],
      ['engine on OPFS', () => opfs('/profile-a.db')],
      ['engine on OPFS, journal in memory (unsafe, measure only)', () => opfs('/profile-b.db', 'MEMORY')],
      ['engine on OPFS, pages of 16 KB', () => opfs('/profile-c.db', undefined, 16384)],
      ['engine on OPFS, pages of 64 KB', () => opfs('/profile-d.db', undefined, 65536)],
      ['engine on OPFS, pages of 64 KB, journal kept (PERSIST)', () => opfs('/profile-e.db', 'PERSIST', 65536)],
    ] as const) {
      const db = open()
      const engine = engineOn(db)
      let staged = 0
      let moved = 0
      const at = performance.now()
      // The callbacks only note the time, cutting one import into three parts. With a start at
      // 100, staged at 400, moved at 450 and an end at 470, the statements took 300, the move 50,
      // the commit 20 and the total is 370.
      engine.importBank('store', bankId, pieces, {
        checkpoint: (done) => {
          if (done === pieces.length) staged = performance.now()
        },
        moved: () => (moved = performance.now()),
      })
      const end = performance.now()
      times[`${name}: total`] = end - at
      times[`${name}: statements`] = staged - at
      times[`${name}: move`] = moved - staged
      times[`${name}: commit`] = end - moved
      // The same bank again: its old rows deleted first.
      const again = performance.now()
      // Runs on the same open database, so the rows just committed are there to be replaced;
      // without callbacks only the total is known.
      engine.importBank('store', bankId, pieces)
      times[`${name}: replacement`] = performance.now() - again
      db.close()
    }
    self.postMessage({ times })
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) })
  }
}
