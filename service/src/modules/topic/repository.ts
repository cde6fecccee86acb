import { sql } from 'kysely'
import { isPostgres } from '../../db/dialect.ts'
import type { CommitGroup, GroupCommit } from '../../db/commit-group.ts'
import type { Executor } from '../../db/index.ts'
import { ownedBankIds } from '../ordering/ownership.ts'
import { logAnswerEvent } from '../study-plan/repository.ts'
import { preparedQuery } from '../../db/prepared.ts'
import { readAnswerContext, type AnswerContext, type Owned } from '../../access/repository.ts'
import { addCounts, answerDelta, countAnswer, countedChapter } from '../statistics/answer-counts.ts'
import type { ChoiceRow, QuestionRow } from '../../db/types.ts'

/** A question with the caller's recorded answer (null while unanswered). */
export interface TopicEntryRow extends QuestionRow {
  user_answer: string | null
}

export interface MarkedEntryRow extends TopicEntryRow {
  /** The hiding or favourite record. */
  mark_id: string
}

/** Which questions a sequence covers: those filed directly under a chapter, or outside every chapter. */
export interface SequenceScope {
  userId: string
  bankId: string
  /** null: the questions outside every chapter. */
  chapterId: string | null
}

export interface SearchHit {
  id: string
  stem: string
}

/** A search hit with the rowid that orders it (SQLite). */
interface RankedHit extends SearchHit {
  r: number
}

interface BankRowids {
  bank_id: string
  first: number | null
  last: number | null
}

export interface TopicRepository {
  /** Runs `work` in one transaction, over a repository bound to it. */
  inTransaction<T>(work: (repo: TopicRepository) => Promise<T>): Promise<T>
  /**
   * Runs `work` in the next commit shared with the writes that arrive with it, over a repository
   * bound to that transaction; settles once it is committed. Work naming a key of earlier work runs
   * after it. `work` may run twice (see CommitGroup).
   */
  inSharedCommit<T>(work: (repo: TopicRepository) => Promise<T>, keys?: readonly string[]): Promise<T>
  findQuestion(id: string): Promise<QuestionRow | null>
  findEntry(userId: string, questionId: string): Promise<TopicEntryRow | null>
  /** Options of the questions, by question then flag. */
  choicesOf(questionIds: readonly string[]): Promise<ChoiceRow[]>

  sequenceCount(scope: SequenceScope): Promise<number>
  sequencePage(scope: SequenceScope, offset: number, limit: number): Promise<TopicEntryRow[]>
  /** Position (from 0) in the sequence of the question the caller answered last; null when none. */
  lastAnsweredPosition(scope: SequenceScope): Promise<number | null>

  /** What recording an answer needs, with the user's ownership of the question's bank for the access check. */
  answerContext(userId: string, questionId: string, answer: string): Promise<Owned<AnswerContext> | null>
  /** Makes `answer` the caller's one recorded answer of the question, and keeps the caller's counts of the bank. */
  recordAnswer(userId: string, question: QuestionRow, answer: string, isRight: boolean, at: Date): Promise<void>
  /** Logs the answer for the study plan, beside the one record that keeps only the last. */
  logAnswer(userId: string, question: QuestionRow, isRight: boolean, at: Date, source: 'practice' | 'sync'): Promise<void>

  /** Puts the question into the book, or, when it is there, starts its count of right answers again. */
  enterWrong(userId: string, question: QuestionRow, at: Date): Promise<void>
  /**
   * Counts a right answer of a question in the book: the first marks its day; one on a later day
   * lets it leave (it stays listed until the book is opened again).
   */
  countRight(userId: string, questionId: string, day: string, at: Date): Promise<void>
  /** Adds one to the answers the user gave in the bank on the day. */
  countPractice(userId: string, bankId: string, day: string): Promise<void>
  /** Notes an answer given offline as taken; false when it had been taken before. */
  markSynced(userId: string, answerId: string, at: Date): Promise<boolean>
  /** Forgets the entries that left the book; answers how many. */
  purgeLeftWrong(userId: string): Promise<number>
  wrongCount(userId: string): Promise<number>
  wrongPage(userId: string, offset: number, limit: number): Promise<TopicEntryRow[]>

  /** false when the caller had hidden the question already. */
  hide(id: string, userId: string, question: QuestionRow, at: Date): Promise<boolean>
  /** The caller's hiding records among `ids`. */
  ownHidings(userId: string, ids: readonly string[]): Promise<string[]>
  unhide(userId: string, ids: readonly string[]): Promise<number>
  hiddenOfBank(userId: string, bankId: string): Promise<MarkedEntryRow[]>

  /** Stems whose text, markup left out, contains `keyword` taken literally, in banks the user owns. */
  searchStems(userId: string, keyword: string, limit: number): Promise<SearchHit[]>
  /** Every question of the bank in bank order, with the user's recorded answers. */
  bankEntries(userId: string, bankId: string): Promise<TopicEntryRow[]>
}

/** Keywords shorter than a trigram cannot use the trigram index. */
const TRIGRAM = 3
/** A short keyword that begins more trigrams than this is searched by a walk over the stems. */
const SHORT_KEYWORD_TERMS = 64

/** The one answer record of a user and a question has an id made of both. */
export function answerRecordId(userId: string, questionId: string): string {
  return `${userId}:${questionId}`
}

/** The caller's recorded answer of the question aliased `q`, for a select list: one lookup by key. */
export function userAnswerOf(userId: string) {
  return sql<string | null>`(select a.answer from answer_records a where a.id = ${answerRecordId(userId, '')} || q.id)`.as('user_answer')
}

function notHiddenBy(userId: string) {
  return sql<boolean>`not exists (select 1 from hidden_topics h where h.user_id = ${userId} and h.question_id = q.id)`
}

/** LIKE pattern of a text taken literally. */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An FTS5 phrase: the keyword as one quoted string, so its own quotes, stars and operators mean nothing. */
function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

/*
 * The writes of recording an answer, which the practice screens send on every move: compiled
 * once, each argument bound as it is.
 */
/** The bank's live version, which an answer and an attempt keep as the one they were given on. */
const bankVersionOf = (bankId: string) => sql<number>`(select b.version from banks b where b.id = ${bankId})`

const upsertAnswer = preparedQuery((db, id: string, userId: string, bankId: string, questionId: string, answer: string, isRight: number, createTime: string) =>
  db
    .insertInto('answer_records')
    .values({ id, user_id: userId, bank_id: bankId, question_id: questionId, answer, is_right: isRight, create_time: createTime, bank_version: bankVersionOf(bankId) })
    .onConflict((oc) => oc.column('id').doUpdateSet({ answer, is_right: isRight, create_time: createTime, bank_version: bankVersionOf(bankId) })),
)

const upsertWrong = preparedQuery((db, userId: string, questionId: string, bankId: string, enteredAt: string) =>
  db
    .insertInto('wrong_topics')
    .values({ user_id: userId, question_id: questionId, bank_id: bankId, entered_at: enteredAt, right_day: null, left_at: null })
    // Wrong again before the book was reopened: it keeps its place.
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({ right_day: null, left_at: null })),
)

const countRightAnswer = preparedQuery((db, day: string, at: string, userId: string, questionId: string) =>
  db
    .updateTable('wrong_topics')
    // Both assignments read the row as it was.
    .set({
      left_at: sql<string | null>`case when right_day is not null and right_day < ${day} then ${at} else null end`,
      right_day: sql<string>`coalesce(right_day, ${day})`,
    })
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .where('left_at', 'is', null),
)

const countPracticeDay = preparedQuery((db, userId: string, bankId: string, day: string, answers: number) =>
  db
    .insertInto('practice_days')
    .values({ user_id: userId, bank_id: bankId, day, answered: answers })
    .onConflict((oc) => oc.columns(['user_id', 'bank_id', 'day']).doUpdateSet({ answered: sql<number>`practice_days.answered + ${answers}` })),
)

/** The day counts of a shared commit, added up per user, bank and day until it commits. */
const countsOfCommit = new WeakMap<GroupCommit, Map<string, { userId: string; bankId: string; day: string; answers: number }>>()

/**
 * Every answer of a user on a day adds to one row: within a shared commit its additions are made
 * together at the commit, so that the row is locked only for the commit (on PostgreSQL, groups
 * under way at once would otherwise wait for each other from their first answer on).
 */
function countAtCommit(commit: GroupCommit, userId: string, bankId: string, day: string): void {
  let counts = countsOfCommit.get(commit)
  if (!counts) {
    const made = new Map<string, { userId: string; bankId: string; day: string; answers: number }>()
    countsOfCommit.set(commit, (counts = made))
    commit.beforeCommit(async (tx) => {
      // In one order in every group, so that two groups never wait for each other's rows.
      for (const key of [...made.keys()].sort()) {
        const c = made.get(key)!
        await countPracticeDay(tx, c.userId, c.bankId, c.day, c.answers)
      }
    })
  }
  const key = `${userId}\n${bankId}\n${day}`
  const count = counts.get(key)
  if (count) count.answers++
  else counts.set(key, { userId, bankId, day, answers: 1 })
}

/** The chapter counts of a shared commit, added up per user, bank and chapter until it commits. */
const chapterCountsOfCommit = new WeakMap<GroupCommit, Map<string, { userId: string; bankId: string; chapterId: string; answered: number; answeredRight: number }>>()

/** As the day counts: one row per user, bank and chapter takes every answer, so it is written at the commit. */
function chapterCountAtCommit(commit: GroupCommit, userId: string, bankId: string, chapterId: string, delta: { answered: number; answeredRight: number }): void {
  let counts = chapterCountsOfCommit.get(commit)
  if (!counts) {
    const made = new Map<string, { userId: string; bankId: string; chapterId: string; answered: number; answeredRight: number }>()
    chapterCountsOfCommit.set(commit, (counts = made))
    commit.beforeCommit(async (tx) => {
      for (const key of [...made.keys()].sort()) {
        const c = made.get(key)!
        if (c.answered !== 0 || c.answeredRight !== 0) await addCounts(tx, c.userId, c.bankId, c.chapterId, c.answered, c.answeredRight)
      }
    })
  }
  const key = `${userId}\n${bankId}\n${chapterId}`
  const count = counts.get(key)
  if (count) {
    count.answered += delta.answered
    count.answeredRight += delta.answeredRight
  } else counts.set(key, { userId, bankId, chapterId, ...delta })
}

/** `commits` groups the answers' writes; without it each shared commit is a transaction of its own. */
export function createTopicRepository(db: Executor, commits?: CommitGroup, commit?: GroupCommit): TopicRepository {
  const postgres = isPostgres(db)

  const scoped = (scope: SequenceScope) => {
    const base = db.selectFrom('questions as q').where('q.bank_id', '=', scope.bankId).where('q.retired', '=', 0)
    const filed = scope.chapterId === null ? base.where('q.chapter_id', 'is', null) : base.where('q.chapter_id', '=', scope.chapterId)
    return filed.where(notHiddenBy(scope.userId))
  }

  const repo: TopicRepository = {
    async inTransaction(work) {
      if (db.isTransaction) return work(repo)
      return db.transaction().execute((trx) => work(createTopicRepository(trx)))
    },

    async inSharedCommit(work, keys) {
      if (!commits || db.isTransaction) return repo.inTransaction(work)
      return commits.run((tx, shared) => work(createTopicRepository(tx, undefined, shared)), keys)
    },

    async findQuestion(id) {
      return (await db.selectFrom('questions').selectAll().where('id', '=', id).where('retired', '=', 0).executeTakeFirst()) ?? null
    },

    async findEntry(userId, questionId) {
      const row = await db.selectFrom('questions as q').selectAll('q').select(userAnswerOf(userId)).where('q.id', '=', questionId).executeTakeFirst()
      return row ?? null
    },

    async choicesOf(questionIds) {
      if (questionIds.length === 0) return []
      return db
        .selectFrom('choices')
        .selectAll()
        .where('question_id', 'in', [...questionIds])
        .orderBy('question_id')
        .orderBy('choice_flag')
        .orderBy('id')
        .execute()
    },

    async sequenceCount(scope) {
      const row = await scoped(scope).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async sequencePage(scope, offset, limit) {
      return scoped(scope)
        .selectAll('q')
        .select(userAnswerOf(scope.userId))
        .orderBy('q.no')
        .orderBy('q.id')
        .limit(limit)
        .offset(offset)
        .execute()
    },

    async lastAnsweredPosition(scope) {
      const last = await scoped(scope)
        .innerJoin('answer_records as a', (join) => join.onRef('a.question_id', '=', 'q.id').on('a.user_id', '=', scope.userId))
        .where('a.bank_id', '=', scope.bankId)
        .select(['q.no', 'q.id'])
        .orderBy('a.create_time', 'desc')
        .orderBy('q.no', 'desc')
        .orderBy('q.id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!last) return null
      const before = await scoped(scope)
        .where((eb) => eb.or([eb('q.no', '<', last.no), eb.and([eb('q.no', '=', last.no), eb('q.id', '<', last.id)])]))
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(before.n)
    },

    async answerContext(userId, questionId, answer) {
      return readAnswerContext(db, userId, questionId, answer)
    },

    async recordAnswer(userId, question, answer, isRight, at) {
      const id = answerRecordId(userId, question.id)
      // Counted against the record it replaces, so before that one is written.
      if (commit) chapterCountAtCommit(commit, userId, question.bank_id, countedChapter(question.chapter_id), await answerDelta(db, id, isRight))
      else await countAnswer(db, id, userId, question.bank_id, question.chapter_id, isRight)
      await upsertAnswer(db, id, userId, question.bank_id, question.id, answer, isRight ? 1 : 0, at.toISOString())
    },

    async logAnswer(userId, question, isRight, at, source) {
      await logAnswerEvent(db, { userId, bankId: question.bank_id, questionId: question.id, right: isRight, at, source })
    },

    async enterWrong(userId, question, at) {
      await upsertWrong(db, userId, question.id, question.bank_id, at.toISOString())
    },

    async countRight(userId, questionId, day, at) {
      await countRightAnswer(db, day, at.toISOString(), userId, questionId)
    },

    async countPractice(userId, bankId, day) {
      if (commit) countAtCommit(commit, userId, bankId, day)
      else await countPracticeDay(db, userId, bankId, day, 1)
    },

    async markSynced(userId, answerId, at) {
      const result = await db
        .insertInto('synced_answers')
        .values({ user_id: userId, id: answerId, create_time: at.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'id']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    async purgeLeftWrong(userId) {
      const result = await db.deleteFrom('wrong_topics').where('user_id', '=', userId).where('left_at', 'is not', null).executeTakeFirst()
      return Number(result.numDeletedRows)
    },

    async wrongCount(userId) {
      const row = await wrongOf(userId).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async wrongPage(userId, offset, limit) {
      return wrongOf(userId)
        .selectAll('q')
        .select(userAnswerOf(userId))
        .orderBy('w.entered_at')
        .orderBy('w.question_id')
        .limit(limit)
        .offset(offset)
        .execute()
    },

    async hide(id, userId, question, at) {
      const result = await db
        .insertInto('hidden_topics')
        .values({ id, user_id: userId, question_id: question.id, bank_id: question.bank_id, create_time: at.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    async ownHidings(userId, ids) {
      if (ids.length === 0) return []
      const rows = await db.selectFrom('hidden_topics').select('id').where('user_id', '=', userId).where('id', 'in', [...ids]).execute()
      return rows.map((r) => r.id)
    },

    async unhide(userId, ids) {
      if (ids.length === 0) return 0
      const result = await db.deleteFrom('hidden_topics').where('user_id', '=', userId).where('id', 'in', [...ids]).executeTakeFirst()
      return Number(result.numDeletedRows)
    },

    async hiddenOfBank(userId, bankId) {
      return db
        .selectFrom('hidden_topics as h')
        .innerJoin('questions as q', 'q.id', 'h.question_id')
        .selectAll('q')
        .select(userAnswerOf(userId))
        .select('h.id as mark_id')
        .where('h.user_id', '=', userId)
        .where('h.bank_id', '=', bankId)
        .where('q.retired', '=', 0)
        .orderBy('q.no')
        .orderBy('q.id')
        .execute()
    },

    async bankEntries(userId, bankId) {
      return db.selectFrom('questions as q').selectAll('q').select(userAnswerOf(userId)).where('q.bank_id', '=', bankId).where('q.retired', '=', 0).orderBy('q.no').orderBy('q.id').execute()
    },

    async searchStems(userId, keyword, limit) {
      if (postgres) {
        // The caller's banks first: the planner then weighs their own questions, not every bank's matches.
        const owned = [...new Set((await ownedBankIds(db, userId).execute()).map((o) => o.goods_id))]
        if (owned.length === 0) return []
        return db
          .selectFrom('questions as q')
          .select(['q.id', 'q.stem'])
          .where(sql<boolean>`q.stem_text ilike ${containsPattern(keyword)} escape '\\'`)
          .where('q.bank_id', 'in', owned)
          .where('q.retired', '=', 0)
          .orderBy('q.bank_id')
          .orderBy('q.no')
          .orderBy('q.id')
          .limit(limit)
          .execute()
      }
      // Each of the caller's banks is searched within the rowids its questions hold, so the
      // matches of other banks are never read; hits come in rowid order, the order the questions
      // were filed in, so the limit ends each walk early.
      // Bound as integers: FTS5 seeks to a rowid bound as a real number no faster than it walks to it.
      const banks = (await ownedBankRowids(userId)).flatMap((b) => (b.first === null || b.last === null ? [] : [{ bank_id: b.bank_id, first: BigInt(b.first), last: BigInt(b.last) }]))
      if (banks.length === 0) return []
      const merged = async (inBank: (bank: (typeof banks)[number]) => Promise<RankedHit[]>) =>
        (await Promise.all(banks.map(inBank)))
          .flat()
          .sort((a, b) => a.r - b.r)
          .slice(0, limit)
          .map(({ id, stem }) => ({ id, stem }))
      const viaIndex = (match: string) =>
        merged(async (bank) => {
          // A cross join keeps the index's matches the outer loop: through the bank's own rows the
          // planner would probe the index once per question of the bank.
          const found = await sql<RankedHit>`select f.rowid as r, q.id, q.stem from questions_fts f cross join questions q on q.rowid = f.rowid
            where questions_fts match ${match} and f.rowid >= ${bank.first} and f.rowid <= ${bank.last}
            and q.bank_id = ${bank.bank_id} and q.retired = 0 order by f.rowid limit ${limit}`.execute(db)
          return found.rows
        })
      const length = [...keyword].length
      if (length >= TRIGRAM) return viaIndex(ftsPhrase(keyword))
      if (length > 0) {
        // A short keyword is the start of the trigrams that hold it: few of them are one query.
        const folded = keyword.toLowerCase()
        const terms = await sql<{ term: string }>`select term from questions_fts_terms
          where term >= ${folded} and term < ${`${folded}\u{10FFFF}`} limit ${SHORT_KEYWORD_TERMS + 1}`.execute(db)
        if (terms.rows.length === 0) return []
        if (terms.rows.length <= SHORT_KEYWORD_TERMS) return viaIndex(terms.rows.map((t) => ftsPhrase(t.term)).join(' OR '))
      }
      // An empty keyword, or a short one found in too many ways: common, so the walk ends soon. It
      // walks the bank's rowids in order; through the bank index it would read the whole bank to sort it.
      return merged(async (bank) => {
        const found = await sql<RankedHit>`select q.rowid as r, q.id, q.stem from questions q not indexed
          where q.rowid >= ${bank.first} and q.rowid <= ${bank.last} and q.stem_text like ${containsPattern(keyword)} escape '\\'
          and q.bank_id = ${bank.bank_id} and q.retired = 0 order by q.rowid limit ${limit}`.execute(db)
        return found.rows
      })
    },
  }

  /** The caller's banks on SQLite, each with the first and last rowid of its questions (null: none). */
  async function ownedBankRowids(userId: string): Promise<BankRowids[]> {
    const owned = await sql<BankRowids>`select o.goods_id as bank_id,
        (select q.rowid from questions q where q.bank_id = o.goods_id order by q.rowid limit 1) as first,
        (select q.rowid from questions q where q.bank_id = o.goods_id order by q.rowid desc limit 1) as last
      from (${ownedBankIds(db, userId)}) o group by o.goods_id`.execute(db)
    return owned.rows
  }

  /** The caller's book: listed while not hidden, not retired and of a bank the caller owns. */
  function wrongOf(userId: string) {
    return db
      .selectFrom('wrong_topics as w')
      .innerJoin('questions as q', 'q.id', 'w.question_id')
      .where('w.user_id', '=', userId)
      .where('w.bank_id', 'in', ownedBankIds(db, userId))
      .where('q.retired', '=', 0)
      .where(notHiddenBy(userId))
  }

  return repo
}
