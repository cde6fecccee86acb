// The fair yardsticks of the service's hot routes: bare Fastify doing the same work by hand with
// node:sqlite prepared statements, on a copy of the service's own database (VACUUM INTO), giving
// the same body. Each runs in a process of its own, like the service:
//   node bench/service/same-work.ts list <db file>     the list of bought banks at its path
//   node bench/service/same-work.ts answer <db file>   answer recording at its path, FULL sync
// Prints "listening <port>" once it listens on 127.0.0.1.
import { createHash } from 'node:crypto'
import { DatabaseSync } from 'node:sqlite'
import Fastify from 'fastify'
import { API_PREFIX, Paths, TOKEN_HEADER } from '@veltrane/contract'
import { GOODS_BANK, ORDER_PAID } from '../../service/src/db/types.ts'
import { dayOf } from '../../service/src/modules/topic/entries.ts'
import { boughtBankOf } from '../../service/src/modules/ordering/service.ts'
import type { BoughtBankRow } from '../../service/src/modules/ordering/repository.ts'

/**
 * Any mode but 'list' registers the answer route; with no arguments the mode is 'list'.
 */
const [mode = 'list', file = ''] = process.argv.slice(2)

const db = new DatabaseSync(file)
// As the service opens its database.
db.exec('PRAGMA journal_mode = WAL')
// In WAL mode FULL syncs the log at each commit, where NORMAL would leave that to the checkpoints;
// the answer route's figure depends on it.
db.exec('PRAGMA synchronous = FULL')
db.exec('PRAGMA foreign_keys = ON')
db.exec('PRAGMA busy_timeout = 5000')

const findToken = db.prepare('select user_id, expires_at from tokens where token_hash = ?')
/**
 * Node gives incoming header names in lower case, so the lookup key must be lower case too.
 */
const header = TOKEN_HEADER.toLowerCase()

/** The same check as the service's: the token's hash, one lookup, its expiry. */
function callerOf(headers: Record<string, unknown>): string | null {
  const token = headers[header]
  // A header that is absent or of another shape ends here, before the hash and the database read.
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null
  const row = findToken.get(createHash('sha256').update(token, 'utf8').digest('hex')) as { user_id: string; expires_at: string } | undefined
  // Both sides are compared as text, which is the order of time only while expires_at has the form
  // toISOString gives. A token expiring at this very millisecond is refused.
  if (!row || row.expires_at <= new Date().toISOString()) return null
  return row.user_id
}

/**
 * Failures also go out with HTTP status 200, except a missing sign-in, for which the handlers set
 * 401.
 */
const okBody = (result: unknown) => ({ success: true, code: 200, message: '', result, timestamp: Date.now() })
const failBody = (message: string) => ({ success: false, code: 500, message, result: null, timestamp: Date.now() })

const app = Fastify({ logger: false })

if (mode === 'list') {
  // The user id is bound twice. In the left join's own condition it keeps bought banks without a
  // download, with a null downloaded_version; in the where clause it would drop them.
  const listBought = db.prepare(
    `select orders.goods_id as bank_id, banks.data_name, banks.version, banks.update_time, orders.order_date, orders.cost_fen, bank_downloads.version as downloaded_version
     from orders inner join banks on banks.id = orders.goods_id
     left join bank_downloads on bank_downloads.bank_id = orders.goods_id and bank_downloads.user_id = ?
     where orders.user_id = ? and orders.goods_type = ? and orders.status = ?
     order by orders.order_date, orders.id`,
  )
  app.get(`${API_PREFIX}${Paths.boughtBanks}`, async (request, reply) => {
    const userId = callerOf(request.headers)
    if (!userId) return reply.code(401).send(failBody('no sign-in'))
    const rows = listBought.all(userId, userId, GOODS_BANK, ORDER_PAID) as unknown as BoughtBankRow[]
    return okBody(rows.map(boughtBankOf))
  })
} else {
  // One read gathers what the handler decides on: the last answer and its time, ownership, and
  // whether the answer is an option. The placeholders are positional, so a change here must be
  // matched in the arguments of context.get.
  const context = db.prepare(
    `select q.*,
       (select a.answer from answer_records a where a.id = cast(? as text) || ':' || q.id) as user_answer,
       (select a.create_time from answer_records a where a.id = cast(? as text) || ':' || q.id) as answered_at,
       exists (select 1 from orders o where o.user_id = ? and o.goods_type = ? and o.goods_id = q.bank_id and o.status = ?) as owned,
       case when q.type = 3 then cast(? as text) in ('1', '2')
         else exists (select 1 from choices c where c.question_id = q.id and c.choice_flag = ?) end as is_option
     from questions q where q.id = ? and q.retired = 0`,
  )
  // The id joins user and question, so a new answer replaces the earlier one. The update has
  // placeholders of its own, which is why answer, is_right and create_time are passed twice.
  const upsertAnswer = db.prepare(
    `insert into answer_records (id, user_id, bank_id, question_id, answer, is_right, create_time) values (?, ?, ?, ?, ?, ?, ?)
     on conflict (id) do update set answer = ?, is_right = ?, create_time = ?`,
  )
  const logEvent = db.prepare(
    `insert into answer_events (user_id, bank_id, question_id, is_right, answer_time, source) values (?, ?, ?, ?, ?, 'practice')`,
  )
  const countPractice = db.prepare(
    `insert into practice_days (user_id, bank_id, day, answered) values (?, ?, ?, 1)
     on conflict (user_id, bank_id, day) do update set answered = practice_days.answered + 1`,
  )
  // A question leaves the wrong topics on a right answer of a later day than the first. Right on
  // 2025-03-01: right_day becomes that day, left_at stays null. Right again that day: no change.
  // Right on 2025-03-02: left_at is set, right_day stays.
  const countRight = db.prepare(
    `update wrong_topics set left_at = case when right_day is not null and right_day < ? then ? else null end, right_day = coalesce(right_day, ?)
     where user_id = ? and question_id = ? and left_at is null`,
  )
  // A wrong answer enters the question, or starts its way out afresh by clearing both dates;
  // entered_at keeps its first value.
  const enterWrong = db.prepare(
    `insert into wrong_topics (user_id, question_id, bank_id, entered_at, right_day, left_at) values (?, ?, ?, ?, null, null)
     on conflict (user_id, question_id) do update set right_day = null, left_at = null`,
  )
  interface Context {
    id: string
    bank_id: string
    answer: string
    user_answer: string | null
    answered_at: string | null
    owned: number
    is_option: number
  }
  app.get<{ Querystring: { id?: string; userId?: string; userAnswer?: string } }>(`${API_PREFIX}${Paths.saveSequenceAnswer}`, async (request, reply) => {
    const userId = callerOf(request.headers)
    if (!userId) return reply.code(401).send(failBody('no sign-in'))
    const { id = '', userAnswer = '' } = request.query
    if (request.query.userId !== userId) return failBody('not yours')
    const answer = userAnswer.trim()
    const row = context.get(userId, userId, userId, GOODS_BANK, ORDER_PAID, answer, answer, id) as unknown as Context | undefined
    if (!row) return failBody('unknown')
    if (!row.owned) return failBody('not owned')
    if (!answer) return okBody(null)
    const at = new Date()
    const day = dayOf(at)
    const isRight = answer === row.answer
    // A repeated wrong answer changes nothing. A repeated right one is written only on a later day
    // than the stored one, because countRight needs that second day to let the question leave.
    if (row.user_answer === answer && (!isRight || (row.answered_at !== null && dayOf(new Date(row.answered_at)) >= day))) return okBody(null)
    if (!row.is_option) return failBody('no such option')
    const iso = at.toISOString()
    // One transaction per answer, its commit synced to disk.
    db.exec('BEGIN')
    // No await may come between BEGIN and COMMIT: all requests share this one connection, and a
    // second BEGIN inside an open transaction fails.
    try {
      upsertAnswer.run(`${userId}:${row.id}`, userId, row.bank_id, row.id, answer, isRight ? 1 : 0, iso, answer, isRight ? 1 : 0, iso)
      logEvent.run(userId, row.bank_id, row.id, isRight ? 1 : 0, iso)
      countPractice.run(userId, row.bank_id, day)
      if (isRight) countRight.run(day, iso, day, userId, row.id)
      else enterWrong.run(userId, row.id, row.bank_id, iso)
      db.exec('COMMIT')
    } catch (err) {
      db.exec('ROLLBACK')
      throw err
    }
    return okBody(null)
  })
}

// Port 0 lets the system pick a free port, which the printed line then tells.
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
