// The yardstick: the same rows inserted with prepared statements in one transaction, on the same
// OPFS storage (a pool of its own), without decryption, splitting or an authorizer.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'

self.onmessage = async (event: MessageEvent<{ questions: unknown[][]; choices: unknown[][] }>) => {
  try {
    const sqlite3 = await sqlite3InitModule()
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'veltrane-bench-plain', clearOnInit: true })
    const db = new pool.OpfsSAHPoolDb('/plain.db')
    db.exec(`CREATE TABLE if not exists topice (id varchar(32) NOT NULL, type varchar(32), answer varchar(64), stem varchar(100000), no INT,
      chapterId varchar(64), databankId varchar(64), createTime varchar(64), PRIMARY KEY (id))`)
    db.exec(`CREATE TABLE if not exists topice_choice (id varchar(32) NOT NULL, topiceId varchar(32), choiceFlag varchar(64),
      choiceContent varchar(100000), dataId varchar(64), PRIMARY KEY (id))`)
    const insertAll = () => {
      db.exec('BEGIN')
      db.exec('DELETE FROM topice; DELETE FROM topice_choice')
      const q = db.prepare('INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime) VALUES (?,?,?,?,?,?,?,?)')
      for (const row of event.data.questions) q.bind(row as never).stepReset()
      q.finalize()
      const c = db.prepare('INSERT INTO topice_choice (id,topiceId,choiceFlag,choiceContent,dataId) VALUES (?,?,?,?,?)')
      for (const row of event.data.choices) c.bind(row as never).stepReset()
      c.finalize()
      db.exec('COMMIT')
    }
    let started = performance.now()
    insertAll()
    const ms = performance.now() - started
    // The same rows once more over the first ones: what replacing a bank costs without the app's work.
    started = performance.now()
    insertAll()
    const replaceMs = performance.now() - started
    db.close()
    self.postMessage({ ms, replaceMs })
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
}
