import {
  PRACTICE_PAGE_SIZE,
  TOPIC_SEARCH_LIMIT,
  type HiddenListQuery,
  type HiddenTopic,
  type HideTopicRequest,
  type PracticeTopic,
  type SaveAnswerQuery,
  type SequenceListQuery,
  type SequenceListResult,
  type ServiceResult,
  type SyncAnswersRequest,
  type SyncAnswersResult,
  type TopicSearchPage,
  type WrongTopicsPage,
  type WrongTopicsQuery,
} from '@veltrane/contract'
import { isNotOwned, isRefusal, type Access, type Refusal } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { newId } from '../../util.ts'
import type { ChapterRepository } from '../chapter/repository.ts'
import { NO_CHAPTER, choicesByQuestion, dayOf, practiceTopicOf } from './entries.ts'
import { answerRecordId, type SequenceScope, type TopicEntryRow, type TopicRepository } from './repository.ts'

export const CHAPTER_UNKNOWN_MESSAGE = '章节不存在'
export const ANSWER_UNKNOWN_MESSAGE = Messages.answerNotOption
export const HIDDEN_MESSAGE = '隐藏成功'
export const ALREADY_HIDDEN_MESSAGE = '这道题已经隐藏过了'
export const UNHIDDEN_MESSAGE = '已取消隐藏'
export const HIDING_UNKNOWN_MESSAGE = '隐藏记录不存在'

/** A chapter id as the screens send it: "" or "null" stand for the questions outside every chapter. */
export function chapterOfQuery(chapterId: string | undefined): string | null {
  return !chapterId || chapterId === NO_CHAPTER ? null : chapterId
}

/** The keyword of a search text: "*keyword*" asks for the stems that contain it; the marks are not part of it. */
export function keywordOf(stem: string): string {
  // The search index marks the end of every stem with this control character, which nobody types.
  let keyword = stem.replaceAll('\u001f', '')
  if (keyword.startsWith('*')) keyword = keyword.slice(1)
  if (keyword.endsWith('*')) keyword = keyword.slice(0, -1)
  return keyword
}

/** What became of one answer; a refusal of the access check for a question the caller may not answer. */
type AnswerOutcome = 'recorded' | 'unchanged' | 'notOption' | Refusal

/**
 * The rule of every practice answer, online or synced. A wrong answer puts the question into
 * the wrong-answer book; right answers on two different China-time days with no wrong one
 * between take it out. A right answer counts once a day, also when it is the answer already
 * recorded: answering a question of the book right again the next day is what takes it out.
 * An empty answer, a wrong answer already recorded, and a re-send of the recorded answer on the
 * day it was recorded change nothing (the screens send the shown answer on every move). With
 * `bankId` the question must be of that bank.
 */
async function applyAnswer(
  repo: TopicRepository,
  access: Access,
  userId: string,
  questionId: string,
  given: string,
  at: Date,
  bankId?: string,
  source: 'practice' | 'sync' = 'practice',
): Promise<AnswerOutcome> {
  const answer = given.trim()
  const read = await repo.answerContext(userId, questionId, answer)
  if (read && bankId !== undefined && read.question.bank_id !== bankId) return fail(Messages.topicUnknown)
  const context = access.requireAnswerable(read)
  if (isRefusal(context)) return context
  if (!answer) return 'unchanged'
  const { question } = context
  const isRight = answer === question.answer
  if (context.recorded === answer) {
    // Only a later day counts again: an answer given offline before the one recorded is not a new day.
    const recordedDay = context.recordedAt === null ? null : dayOf(context.recordedAt)
    if (!isRight || (recordedDay !== null && recordedDay >= dayOf(at))) {
      // An answer given offline was given, even when it changes no record: the study plan's log
      // keeps it, so that its replay does not depend on which phone's answers came first.
      if (source === 'sync') await repo.logAnswer(userId, question, isRight, at, source)
      return 'unchanged'
    }
  }
  if (!context.isOption) return 'notOption'
  await repo.inTransaction(async (tx) => {
    await tx.recordAnswer(userId, question, answer, isRight, at)
    await tx.logAnswer(userId, question, isRight, at, source)
    await tx.countPractice(userId, question.bank_id, dayOf(at))
    if (isRight) await tx.countRight(userId, question.id, dayOf(at), at)
    else await tx.enterWrong(userId, question, at)
  })
  return 'recorded'
}

export interface TopicServiceDeps {
  topics: TopicRepository
  chapters: ChapterRepository
  access: Access
  now: () => Date
}

export function createTopicService(deps: TopicServiceDeps) {
  const { topics, chapters, access, now } = deps

  async function entriesOf(rows: readonly TopicEntryRow[]): Promise<PracticeTopic[]> {
    const choices = choicesByQuestion(await topics.choicesOf(rows.map((r) => r.id)))
    return rows.map((row) => practiceTopicOf(row, choices.get(row.id) ?? []))
  }

  return {
    /**
     * One page of the caller's sequence. `number` on page 1 is where the caller resumes: the
     * question after the one answered last, at most the last question; on later pages the
     * page's first position.
     */
    async sequenceList(caller: Caller, query: SequenceListQuery): Promise<ServiceResult<SequenceListResult | null>> {
      if (query.userId !== caller.userId) return fail(Messages.notYourUser)
      const bank = await access.requireBank(caller, query.id)
      if (isRefusal(bank)) return bank
      const chapterId = chapterOfQuery(query.chapterId)
      if (chapterId !== null) {
        const chapter = await chapters.findById(chapterId)
        if (!chapter || chapter.bank_id !== query.id) return fail(CHAPTER_UNKNOWN_MESSAGE)
      }
      const scope: SequenceScope = { userId: caller.userId, bankId: query.id, chapterId }
      const pageNo = query.pageNo ?? 1
      const pageSize = query.pageSize ?? PRACTICE_PAGE_SIZE
      const total = await topics.sequenceCount(scope)
      let number = (pageNo - 1) * pageSize
      if (pageNo === 1) {
        const last = await topics.lastAnsweredPosition(scope)
        number = last === null ? 0 : Math.max(0, Math.min(last + 1, total - 1))
      }
      const list = await entriesOf(await topics.sequencePage(scope, (pageNo - 1) * pageSize, pageSize))
      return ok({ result: { list, total, number } })
    },

    /** Every question of a bank the caller owns, as the bank detail asks after a free acquisition. */
    async bankTopics(caller: Caller, bankId: string): Promise<ServiceResult<PracticeTopic[] | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      return ok(await entriesOf(await topics.bankEntries(caller.userId, bank.id)))
    },

    async topicById(caller: Caller, id: string): Promise<ServiceResult<PracticeTopic | null>> {
      const question = await access.requireQuestion(caller, id)
      if (isRefusal(question)) return question
      const row = await topics.findEntry(caller.userId, question.id)
      if (!row) return fail(Messages.topicUnknown)
      const [entry] = await entriesOf([row])
      return ok(entry ?? null)
    },

    /** Records the caller's answer by the rule of every practice answer (`applyAnswer`). */
    async saveAnswer(caller: Caller, query: SaveAnswerQuery): Promise<ServiceResult<null>> {
      if (query.userId !== caller.userId) return fail(Messages.notYourUser)
      // Read and written in a commit shared with the answers that arrive with it, so that the rule
      // sees the answers before it in their order, and the answer is acknowledged once it is kept.
      const at = now()
      const outcome = await topics.inSharedCommit((tx) => applyAnswer(tx, access, caller.userId, query.id, query.userAnswer ?? '', at), [answerRecordId(caller.userId, query.id)])
      if (typeof outcome === 'object') return outcome
      if (outcome === 'notOption') return fail(ANSWER_UNKNOWN_MESSAGE)
      return ok(null)
    },

    /**
     * Takes answers given without a network, in the order given, each as if it had been saved
     * when it was given: the wrong-answer book and the resume position follow them. Each id is
     * taken once, so a batch sent again after a lost answer counts nothing twice. Answers of
     * banks the caller does not own, of unknown questions or with no such option are dropped.
     */
    async syncAnswers(caller: Caller, body: SyncAnswersRequest): Promise<ServiceResult<SyncAnswersResult>> {
      const at = now()
      const counts = await topics.inSharedCommit(async (tx) => {
        // Counted afresh on each run: a shared commit that failed runs its members again.
        const counts: SyncAnswersResult = { synced: 0, repeated: 0, notOwned: 0, invalid: 0 }
        for (const answer of body.answers) {
          if (!(await tx.markSynced(caller.userId, answer.id, at))) {
            counts.repeated++
            continue
          }
          const given = new Date(answer.answerTime)
          // A phone whose clock runs ahead must not put its answers after those still to come.
          const when = Number.isNaN(given.getTime()) || given > at ? at : given
          const outcome = await applyAnswer(tx, access, caller.userId, answer.topicId, answer.userAnswer, when, answer.databankId, 'sync')
          if (outcome === 'recorded' || outcome === 'unchanged') counts.synced++
          else if (typeof outcome === 'object' && isNotOwned(outcome)) counts.notOwned++
          else counts.invalid++
        }
        return counts
      }, body.answers.map((answer) => answerRecordId(caller.userId, answer.topicId)))
      return ok(counts)
    },

    /** A page of the caller's wrong-answer book; page 1 opens the book anew, forgetting what left it. */
    async wrongTopics(caller: Caller, query: WrongTopicsQuery): Promise<ServiceResult<WrongTopicsPage>> {
      const pageNo = query.pageNo ?? 1
      const pageSize = query.pageSize ?? PRACTICE_PAGE_SIZE
      if (pageNo === 1) await topics.purgeLeftWrong(caller.userId)
      const total = await topics.wrongCount(caller.userId)
      const records = await entriesOf(await topics.wrongPage(caller.userId, (pageNo - 1) * pageSize, pageSize))
      return ok({ records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) })
    },

    /** Hides a question for the caller, in the question's own bank; hiding it again changes nothing. */
    async hide(caller: Caller, body: HideTopicRequest): Promise<ServiceResult<null>> {
      if (body.userId !== caller.userId) return fail(Messages.notYourUser)
      const question = await access.requireQuestion(caller, body.topicId)
      if (isRefusal(question)) return question
      const at = now()
      const added = await topics.hide(newId(at), caller.userId, question, at)
      return ok(null, added ? HIDDEN_MESSAGE : ALREADY_HIDDEN_MESSAGE)
    },

    /** Takes the caller's hidings back; when any id is not one of them, none is. */
    async unhide(caller: Caller, ids: string): Promise<ServiceResult<null>> {
      const wanted = [...new Set(ids.split(','))]
      if (wanted.length > 100) return fail(HIDING_UNKNOWN_MESSAGE)
      return topics.inTransaction(async (tx) => {
        const own = await tx.ownHidings(caller.userId, wanted)
        if (own.length !== wanted.length) return fail(HIDING_UNKNOWN_MESSAGE)
        await tx.unhide(caller.userId, wanted)
        return ok(null, UNHIDDEN_MESSAGE)
      })
    },

    /** The caller's hidden questions of one bank, whole, in bank order. */
    async hiddenList(caller: Caller, query: HiddenListQuery): Promise<ServiceResult<HiddenTopic[] | null>> {
      if (query.userId !== caller.userId) return fail(Messages.notYourUser)
      const bank = await access.requireBank(caller, query.id)
      if (isRefusal(bank)) return bank
      const rows = await topics.hiddenOfBank(caller.userId, query.id)
      const entries = await entriesOf(rows)
      return ok(entries.map((entry, i) => ({ ...entry, ycId: rows[i]!.mark_id })))
    },

    /** Stems that contain the keyword, as plain text, in the banks the caller owns. */
    async search(caller: Caller, stem: string): Promise<ServiceResult<TopicSearchPage>> {
      const hits = await topics.searchStems(caller.userId, keywordOf(stem), TOPIC_SEARCH_LIMIT)
      return ok({ records: hits, total: hits.length })
    },
  }
}

export type TopicService = ReturnType<typeof createTopicService>
