/*
 * Holds the console's queries as thin methods over one executor. None of them opens a transaction,
 * so steps that must succeed together need an executor that is already in one. Lookups give null
 * for a missing row, and several writes give a boolean telling whether a row was touched. Orders
 * share one column selection, and questions are put together from three reads: chapter paths,
 * question rows and choices.
 */
import { sql } from 'kysely'
import type { Executor } from '../../db/index.ts'
import { GOODS_BANK, ORDER_PAID, ORDER_REFUNDED } from '../../db/types.ts'

/** A question of a bank as a kept version and the editor hold it. */
export interface LiveQuestion {
  id: string
  no: number
  /**
   * The question's `source_key`, which `questionPage` also matches in full as a keyword.
   */
  key: string | null
  type: number
  stem: string
  stemText: string
  options: Array<{ flag: string; content: string }>
  answer: string
  analysis: string | null
  video: string | null
  /**
   * Chapter names from the top down, such as ['A', 'B']; empty when the question is filed under
   * none.
   */
  chapter: string[]
  retired: boolean
  /**
   * Raised by `takeRevision` and `raiseRevisions`; an editor hands back the value it loaded to
   * find out whether the question has moved on.
   */
  revision: number
}

export interface AuditRow {
  operatorId: string
  at: string
  kind: string
  thingId: string
  action: string
  before: unknown
  after: unknown
}

/**
 * The filters are joined with AND, and an absent or empty one is skipped. `fromIso` is included in
 * the range, `toIso` is not, so adjoining periods share no order.
 */
export interface OrderSearch {
  orderNo?: string
  phone?: string
  fromIso?: string
  toIso?: string
  limit: number
  offset: number
}

/**
 * Null and undefined become an SQL null rather than the JSON text "null"; other falsy values such
 * as 0 and false are kept as JSON.
 */
const json = (value: unknown): string | null => (value === null || value === undefined ? null : JSON.stringify(value))

/**
 * The shared start of every order query. Both joins are left joins, so an order stays in the
 * result when it has no matching user or was never refunded; `phone` or `refunded_by_name` is null
 * then.
 */
function orderColumns(db: Executor) {
  return db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('operators as r', 'r.id', 'o.refunded_by')
    .select([
      'o.id',
      'o.order_no',
      'o.user_id',
      'u.username as phone',
      'o.goods_type',
      'o.goods_id',
      'o.goods_name',
      'o.cost_fen',
      'o.pay_type',
      'o.status',
      'o.trade_no',
      'o.order_date',
      'o.paid_time',
      'o.refund_reason',
      'o.refunded_at',
      'r.name as refunded_by_name',
    ])
}

/**
 * Derived from the query itself, so a column added to `orderColumns` appears here too.
 */
export type ConsoleOrderRow = Awaited<ReturnType<ReturnType<typeof orderColumns>['execute']>>[number]

/** SQL of the console: operators, banks and their versions, drafts, orders, users, the audit log. */
export function createConsoleRepository(db: Executor) {
  return {
    async findOperatorByName(name: string) {
      return (await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()) ?? null
    },
    async findOperator(id: string) {
      return (await db.selectFrom('operators').select(['id', 'name', 'role']).where('id', '=', id).executeTakeFirst()) ?? null
    },
    async insertOperator(row: { id: string; name: string; password_hash: string; role: string; created_at: string }) {
      // A taken name inserts nothing and yields false instead of an error, which also settles two
      // attempts at the same name made at once.
      const result = await db.insertInto('operators').values(row).onConflict((oc) => oc.column('name').doNothing()).executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    async insertAudit(row: AuditRow) {
      await db
        .insertInto('audit_log')
        .values({ operator_id: row.operatorId, at: row.at, kind: row.kind, thing_id: row.thingId, action: row.action, before_json: json(row.before), after_json: json(row.after) })
        .execute()
    },
    async auditPage(filter: { kind?: string; thingId?: string }, limit: number, offset: number) {
      let query = db.selectFrom('audit_log as a').innerJoin('operators as o', 'o.id', 'a.operator_id')
      if (filter.kind) query = query.where('a.kind', '=', filter.kind)
      if (filter.thingId) query = query.where('a.thing_id', '=', filter.thingId)
      // Query builders are immutable: selecting the count here leaves `query` untouched, and the
      // page below runs with the same filters but its own columns.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const records = await query
        .select(['a.id', 'o.name as operator', 'a.at', 'a.kind', 'a.thing_id', 'a.action', 'a.before_json', 'a.after_json'])
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      // The type given to `countAll` is only a claim to the compiler, and drivers may return
      // counts as strings or bigints, hence the conversion.
      return { records, total: Number(total.n) }
    },

    // Each figure is a subquery of its own. Joining questions, orders, versions and drafts at once
    // would multiply the rows and inflate the counts. `buyers` counts people rather than orders: a
    // user with two paid orders for the bank counts once, and a refunded order no longer counts.
    async listBanks() {
      return db
        .selectFrom('banks as b')
        .select([
          'b.id',
          'b.data_name',
          'b.version',
          'b.price_fen',
          'b.free',
          'b.on_sale',
          'b.update_time',
          (eb) => eb.selectFrom('questions as q').select(eb.fn.countAll<number>().as('n')).whereRef('q.bank_id', '=', 'b.id').where('q.retired', '=', 0).as('question_count'),
          (eb) => eb.selectFrom('questions as q').select(eb.fn.countAll<number>().as('n')).whereRef('q.bank_id', '=', 'b.id').where('q.retired', '=', 1).as('retired_count'),
          (eb) =>
            eb
              .selectFrom('orders as o')
              .select(sql<number>`count(distinct o.user_id)`.as('n'))
              .whereRef('o.goods_id', '=', 'b.id')
              .where('o.goods_type', '=', GOODS_BANK)
              .where('o.status', '=', ORDER_PAID)
              .as('buyers'),
          (eb) => eb.selectFrom('bank_versions as v').select(eb.fn.countAll<number>().as('n')).whereRef('v.bank_id', '=', 'b.id').as('version_count'),
          (eb) => eb.selectFrom('question_drafts as d').select(eb.fn.countAll<number>().as('n')).whereRef('d.bank_id', '=', 'b.id').as('draft_count'),
        ])
        .orderBy('b.sort')
        .execute()
    },
    async findBank(id: string) {
      return (await db.selectFrom('banks').select(['id', 'data_name', 'version']).where('id', '=', id).executeTakeFirst()) ?? null
    },

    /** The bank's questions with their options and chapter paths, in practice order; retired ones only when asked. */
    async questionsOf(bankId: string, options: { retired?: boolean; ids?: string[] } = {}): Promise<LiveQuestion[]> {
      const paths = await chapterPaths(db, bankId)
      let query = db
        .selectFrom('questions')
        .select(['id', 'no', 'source_key', 'type', 'stem', 'stem_text', 'answer', 'analysis', 'video_url', 'chapter_id', 'retired', 'revision'])
        .where('bank_id', '=', bankId)
      // Only an explicit false leaves retired questions out; with true or no value, live and
      // retired ones both come back.
      if (options.retired === false) query = query.where('retired', '=', 0)
      // An empty `ids` is still a filter, unlike a missing one; the single element keeps the IN
      // list from being empty.
      if (options.ids) query = query.where('id', 'in', options.ids.length ? options.ids : [''])
      const rows = await query.orderBy('no').execute()
      // Choices are read separately, because a join would repeat the long question texts for each
      // option. The same `ids` filter applies, and ordering by flag gives the options of each
      // question their order.
      let choiceQuery = db.selectFrom('choices').select(['question_id', 'choice_flag', 'choice_content']).where('bank_id', '=', bankId)
      if (options.ids) choiceQuery = choiceQuery.where('question_id', 'in', options.ids.length ? options.ids : [''])
      const choices = new Map<string, Array<{ flag: string; content: string }>>()
      for (const c of await choiceQuery.orderBy('question_id').orderBy('choice_flag').execute()) {
        const list = choices.get(c.question_id) ?? []
        list.push({ flag: c.choice_flag, content: c.choice_content })
        choices.set(c.question_id, list)
      }
      return rows.map((q) => ({
        id: q.id,
        no: q.no,
        key: q.source_key,
        type: q.type,
        stem: q.stem,
        stemText: q.stem_text,
        options: choices.get(q.id) ?? [],
        answer: q.answer,
        analysis: q.analysis,
        video: q.video_url,
        chapter: q.chapter_id ? (paths.get(q.chapter_id) ?? []) : [],
        retired: q.retired !== 0,
        revision: q.revision,
      }))
    },
    // Gives the ids of one page and the total of all matches. The full questions can then be
    // loaded by passing the ids to `questionsOf`, which sorts by `no` as well.
    async questionPage(bankId: string, filter: { keyword?: string; retired?: boolean }, limit: number, offset: number) {
      let query = db.selectFrom('questions').where('bank_id', '=', bankId)
      if (filter.retired !== undefined) query = query.where('retired', '=', filter.retired ? 1 : 0)
      if (filter.keyword) {
        // Escapes the wildcards of LIKE, and the backslash itself, so that they match literally:
        // the keyword `5%_a` becomes the pattern `%5\%\_a%`. The `escape` clause below names the
        // backslash as the escape character and has to stay with this line.
        const like = `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
        query = query.where((eb) => eb.or([eb('stem_text', 'like', sql<string>`${like} escape '\\'`), eb('source_key', '=', filter.keyword!)]))
      }
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const ids = await query.select('id').orderBy('no').limit(limit).offset(offset).execute()
      return { ids: ids.map((r) => r.id), total: Number(total.n) }
    },
    async findQuestionBank(questionId: string) {
      return (await db.selectFrom('questions').select(['id', 'bank_id', 'revision', 'retired']).where('id', '=', questionId).executeTakeFirst()) ?? null
    },
    /** Papers that list the question, and exam attempts that were given it. */
    async holdersOf(questionId: string) {
      // Distinct, so a paper or attempt counts once however many rows link it to the question.
      const papers = await db.selectFrom('paper_questions').select(sql<number>`count(distinct paper_id)`.as('n')).where('question_id', '=', questionId).executeTakeFirstOrThrow()
      const attempts = await db.selectFrom('exam_answers').select(sql<number>`count(distinct attempt_id)`.as('n')).where('question_id', '=', questionId).executeTakeFirstOrThrow()
      return { papers: Number(papers.n), attempts: Number(attempts.n) }
    },
    /** Raises the revision only from the one the form was loaded with: false when it moved on. */
    async takeRevision(questionId: string, expected: number) {
      // The comparison and the raise are one statement, so two savers cannot both win. With
      // revision 4 stored, the first call expecting 4 sets it to 5 and gets true; a second one
      // expecting 4 matches no row and gets false. An unknown question gives false too.
      const result = await db
        .updateTable('questions')
        .set({ revision: sql<number>`revision + 1` })
        .where('id', '=', questionId)
        .where('revision', '=', expected)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    async raiseRevisions(ids: string[]) {
      // Slices of 400 bound the number of parameters in a statement: 900 ids make three updates of
      // 400, 400 and 100, and an empty list makes none. An id repeated within a slice is raised
      // once, but one repeated across slices is raised in each, so pass distinct ids.
      for (let i = 0; i < ids.length; i += 400) await db.updateTable('questions').set({ revision: sql<number>`revision + 1` }).where('id', 'in', ids.slice(i, i + 400)).execute()
    },

    async findDraft(questionId: string) {
      return (await db.selectFrom('question_drafts').selectAll().where('question_id', '=', questionId).executeTakeFirst()) ?? null
    },
    // A question has at most one draft. Saving again replaces its fields, operator and time,
    // whoever saved the earlier one, and leaves `bank_id` as first stored.
    async saveDraft(row: { question_id: string; bank_id: string; fields: string; saved_by: string; saved_at: string }) {
      await db
        .insertInto('question_drafts')
        .values(row)
        .onConflict((oc) => oc.column('question_id').doUpdateSet({ fields: row.fields, saved_by: row.saved_by, saved_at: row.saved_at }))
        .execute()
    },
    async deleteDraft(questionId: string) {
      const result = await db.deleteFrom('question_drafts').where('question_id', '=', questionId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    // Drafts come in the order of their questions' numbers, not of saving. `fields` is handed over
    // as the stored text, unparsed.
    async draftsOf(bankId: string) {
      return db
        .selectFrom('question_drafts as d')
        .innerJoin('operators as o', 'o.id', 'd.saved_by')
        .innerJoin('questions as q', 'q.id', 'd.question_id')
        .select(['d.question_id', 'd.fields', 'd.saved_at', 'o.name as saved_by'])
        .where('d.bank_id', '=', bankId)
        .orderBy('q.no')
        .execute()
    },
    async deleteDraftsOf(bankId: string) {
      await db.deleteFrom('question_drafts').where('bank_id', '=', bankId).execute()
    },

    // Newest version first. `published_by` may be null on a version, and the left join keeps such
    // a version in the list. The snapshot is left out here; `findVersion` returns it.
    async versionsOf(bankId: string) {
      return db
        .selectFrom('bank_versions as v')
        .leftJoin('operators as o', 'o.id', 'v.published_by')
        .select(['v.version', 'v.kind', 'v.published_at', 'o.name as published_by', 'v.question_count', 'v.copy_of'])
        .where('v.bank_id', '=', bankId)
        .orderBy('v.version', 'desc')
        .execute()
    },
    async findVersion(bankId: string, version: number) {
      return (await db.selectFrom('bank_versions').selectAll().where('bank_id', '=', bankId).where('version', '=', version).executeTakeFirst()) ?? null
    },
    /** Keeps a version; one kept already stays as it is: a kept version never changes. */
    async keepVersion(row: { bank_id: string; version: number; kind: string; snapshot: string; question_count: number; published_by: string | null; published_at: string; copy_of: number | null }) {
      await db.insertInto('bank_versions').values(row).onConflict((oc) => oc.columns(['bank_id', 'version']).doNothing()).execute()
    },

    // The bank file is stored with a null `parent_id`, and each of its pictures with the bank
    // file's id there; `takeUpload` relies on this to tell them apart.
    async insertUpload(row: { id: string; parent_id: string | null; operator_id: string; file_name: string; data: Uint8Array; options: string; created_at: string }) {
      await db.insertInto('console_uploads').values(row).execute()
    },
    /** The bank file of a checked upload with its pictures, taken: each is published once. */
    async takeUpload(id: string) {
      // Asking for a null parent means that a picture's id finds nothing here.
      const row = await db.selectFrom('console_uploads').selectAll().where('id', '=', id).where('parent_id', 'is', null).executeTakeFirst()
      if (!row) return null
      const pictures = await db.selectFrom('console_uploads').select(['file_name', 'data']).where('parent_id', '=', id).execute()
      // The pictures are read before this and deleted ahead of their bank file, so no picture row
      // is left pointing at a deleted parent. A second call with the same id gets null.
      await db.deleteFrom('console_uploads').where('parent_id', '=', id).execute()
      await db.deleteFrom('console_uploads').where('id', '=', id).execute()
      return { ...row, pictures }
    },
    async dropUploadsBefore(iso: string) {
      // Pictures go first here too, then the bank files. Rows created exactly at `iso` stay.
      await db.deleteFrom('console_uploads').where('parent_id', 'is not', null).where('created_at', '<', iso).execute()
      await db.deleteFrom('console_uploads').where('created_at', '<', iso).execute()
    },

    // The left join keeps papers that match no bank; their `data_name` is null.
    async listPapers() {
      return db
        .selectFrom('papers as p')
        .leftJoin('banks as b', 'b.id', 'p.bank_id')
        .select([
          'p.id',
          'p.paper_name',
          'p.bank_id',
          'b.data_name',
          'p.minutes',
          'p.price_fen',
          'p.on_sale',
          (eb) => eb.selectFrom('paper_questions as pq').select(eb.fn.countAll<number>().as('n')).whereRef('pq.paper_id', '=', 'p.id').as('question_count'),
        ])
        .orderBy('p.sort')
        .execute()
    },
    // The latest notices first, up to `limit`. `recipients` counts the rows in
    // `announcement_sends`, so a notice without any shows 0, whatever `for_everyone` says.
    async listNotices(limit: number) {
      return db
        .selectFrom('announcements as a')
        .select([
          'a.id',
          'a.titile',
          'a.sender',
          'a.msg_category',
          'a.send_time',
          'a.for_everyone',
          (eb) => eb.selectFrom('announcement_sends as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.annt_id', '=', 'a.id').as('recipients'),
        ])
        .orderBy('a.send_time', 'desc')
        .limit(limit)
        .execute()
    },
    // Enabled slides come before disabled ones, each group by `sort`; `enabledSlides` gives the
    // first group alone, with just the image and link.
    async listSlides() {
      return db.selectFrom('slides').select(['id', 'img', 'url', 'sort', 'enabled']).orderBy('enabled', 'desc').orderBy('sort').execute()
    },
    async enabledSlides() {
      return db.selectFrom('slides').select(['img', 'url']).where('enabled', '=', 1).orderBy('sort').execute()
    },

    async searchOrders(search: OrderSearch) {
      let query = orderColumns(db)
      if (search.orderNo) query = query.where('o.order_no', '=', search.orderNo)
      if (search.phone) query = query.where('u.username', '=', search.phone)
      if (search.fromIso) query = query.where('o.order_date', '>=', search.fromIso)
      if (search.toIso) query = query.where('o.order_date', '<', search.toIso)
      // The select list is cleared so that the count stands alone, while the joins stay: the phone
      // filter needs the `users` table.
      const total = await query.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The id breaks ties between orders of the same date; without it, an order could show on two
      // pages or on none.
      const records = await query.orderBy('o.order_date', 'desc').orderBy('o.id').limit(search.limit).offset(search.offset).execute()
      return { records, total: Number(total.n) }
    },
    async findOrder(id: string) {
      return (await orderColumns(db).where('o.id', '=', id).executeTakeFirst()) ?? null
    },
    async ordersOfUser(userId: string) {
      return orderColumns(db).where('o.user_id', '=', userId).orderBy('o.order_date', 'desc').execute()
    },
    // Writes the refund whatever the order's present status, and an unknown id changes nothing and
    // reports nothing. Checking the order first is up to the caller.
    async markRefunded(id: string, reason: string, at: string, by: string) {
      await db.updateTable('orders').set({ status: ORDER_REFUNDED, refund_reason: reason, refunded_at: at, refunded_by: by }).where('id', '=', id).execute()
    },
    async notificationsOf(orderNo: string) {
      return db.selectFrom('payment_notifications').selectAll().where('order_no', '=', orderNo).orderBy('received_at').orderBy('id').execute()
    },

    // Users are found by `username`, which holds the phone number. Those with `del_flag` set are
    // treated as missing, here and in `findUser`.
    async findUserByPhone(phone: string) {
      return (await db.selectFrom('users').select(['id', 'username', 'realname', 'create_time']).where('username', '=', phone).where('del_flag', '=', 0).executeTakeFirst()) ?? null
    },
    async findUser(id: string) {
      return (await db.selectFrom('users').select(['id', 'username']).where('id', '=', id).where('del_flag', '=', 0).executeTakeFirst()) ?? null
    },
    // Counts the user's tokens that expire after `nowIso`; one expiring at exactly that moment no
    // longer counts.
    async liveSignIns(userId: string, nowIso: string) {
      const row = await db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('expires_at', '>', nowIso).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}

export type ConsoleRepository = ReturnType<typeof createConsoleRepository>

/** Every chapter of the bank by id, as the names from the top. */
async function chapterPaths(db: Executor, bankId: string): Promise<Map<string, string[]>> {
  const chapters = await db.selectFrom('chapters').select(['id', 'parent_id', 'name']).where('bank_id', '=', bankId).execute()
  const byId = new Map(chapters.map((c) => [c.id, c]))
  const paths = new Map<string, string[]>()
  // Builds a path from the parent's path and remembers it, so chapters under the same parent don't
  // climb again. With A at the top, B under A and C under B, resolving C stores ['A'], ['A', 'B']
  // and ['A', 'B', 'C'].
  const resolve = (id: string, depth = 0): string[] => {
    const known = paths.get(id)
    if (known) return known
    // Present for certain: ids come from `chapters` itself or have passed the `byId.has` check
    // below.
    const c = byId.get(id)!
    // A parent that is not among the bank's chapters is ignored, and the path starts at this
    // chapter. The depth limit ends the recursion should parents form a loop.
    const parent = c.parent_id && depth < 16 && byId.has(c.parent_id) ? resolve(c.parent_id, depth + 1) : []
    const path = [...parent, c.name]
    paths.set(id, path)
    return path
  }
  for (const c of chapters) resolve(c.id)
  return paths
}
