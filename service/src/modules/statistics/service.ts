import { STATISTICS_DAYS, STATISTICS_EXAMS, type BankProgress, type BankResume, type ChapterStatistics, type PracticeDay, type ServiceResult, type StudyStatistics } from '@veltrane/contract'
import { isRefusal, type Access } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import { ok } from '../../http/result.ts'
import { passMarkOf } from '../exam-databank/service.ts'
import { dayOf } from '../topic/entries.ts'
import type { ChapterAnswersRow, ChapterTotalRow, PracticeDayRow, StatisticsRepository } from './repository.ts'

const DAY_MS = 24 * 3_600_000

/** The last `days` days up to `today`'s, the oldest first, each with its count or 0. */
export function lastDays(at: Date, days: number, rows: readonly PracticeDayRow[]): PracticeDay[] {
  const counts = new Map(rows.map((r) => [r.day, r.answered]))
  return Array.from({ length: days }, (_, i) => {
    const day = dayOf(new Date(at.getTime() - (days - 1 - i) * DAY_MS))
    return { day, answered: counts.get(day) ?? 0 }
  })
}

/** Chapters with answers, the lowest share right first; equal shares in the bank's chapter order. */
export function chaptersWeakestFirst(totals: readonly ChapterTotalRow[], answers: readonly ChapterAnswersRow[]): ChapterStatistics[] {
  const byChapter = new Map(answers.map((a) => [a.chapter_id, a]))
  const rows = totals.flatMap((t) => {
    const a = t.chapter_id === null ? undefined : byChapter.get(t.chapter_id)
    if (t.chapter_id === null || !a) return []
    return [{ chapterId: t.chapter_id, title: t.title ?? '', total: t.total, answered: a.answered, right: a.right, sort: t.sort ?? 0 }]
  })
  rows.sort((x, y) => x.right / x.answered - y.right / y.answered || x.sort - y.sort || x.chapterId.localeCompare(y.chapterId))
  return rows.map(({ sort: _sort, ...chapter }) => chapter)
}

export interface StatisticsServiceDeps {
  statistics: StatisticsRepository
  access: Access
  now: () => Date
}

/** Banks whose chapter totals are kept; a catalogue holds far fewer. */
const KEPT_BANKS = 500

export function createStatisticsService(deps: StatisticsServiceDeps) {
  const { statistics, access, now } = deps
  // A bank's questions per chapter change only with its version: counted once per version, not
  // on every request (the count reads every question of the bank).
  const totalsKept = new Map<string, { version: number; rows: Promise<ChapterTotalRow[]> }>()

  function chapterTotals(bankId: string, version: number): Promise<ChapterTotalRow[]> {
    const kept = totalsKept.get(bankId)
    if (kept?.version === version) return kept.rows
    if (totalsKept.size >= KEPT_BANKS) totalsKept.clear()
    const rows = statistics.chapterTotals(bankId)
    totalsKept.set(bankId, { version, rows })
    // A failed count is counted again next time.
    void rows.catch(() => totalsKept.delete(bankId))
    return rows
  }

  /**
   * Where sequential practice goes on in the bank: in the chapter of the question answered last,
   * at the position the chapter's practice opens at (the next question, at most the chapter's
   * last); at the bank's first question before any answer.
   */
  async function resumeOf(userId: string, bankId: string): Promise<BankResume | null> {
    const last = await statistics.lastAnswered(userId, bankId)
    let chapterId: string | null
    let number = 0
    if (last) {
      chapterId = last.chapter_id
      const inChapter = await statistics.chapterCount(userId, bankId, chapterId)
      number = Math.max(0, Math.min((await statistics.before(userId, bankId, chapterId, last)) + 1, inChapter - 1))
    } else {
      const first = await statistics.questionAt(userId, bankId, undefined, 0)
      if (!first) return null
      chapterId = first.chapter_id
    }
    const at = await statistics.questionAt(userId, bankId, chapterId, number)
    if (!at) return null
    return { chapterId: chapterId ?? '', number, position: (await statistics.before(userId, bankId, undefined, at)) + 1 }
  }

  return {
    /** How far the caller is in a bank they own, and where practice goes on. */
    async progress(caller: Caller, bankId: string): Promise<ServiceResult<BankProgress | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      const [counts, resume] = await Promise.all([statistics.practiceCounts(caller.userId, bankId), resumeOf(caller.userId, bankId)])
      return ok({ bankId, ...counts, resume })
    },

    /** The caller's study figures of one bank they own: answers, chapters, days and mock exams. */
    async ofBank(caller: Caller, bankId: string): Promise<ServiceResult<StudyStatistics | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      const at = now()
      const fromDay = dayOf(new Date(at.getTime() - (STATISTICS_DAYS - 1) * DAY_MS))
      const [totals, answers, days, exams] = await Promise.all([
        chapterTotals(bankId, bank.version),
        statistics.chapterAnswers(caller.userId, bankId),
        statistics.practiceDays(caller.userId, bankId, fromDay),
        statistics.mockScores(caller.userId, bankId, STATISTICS_EXAMS),
      ])
      const sum = (values: readonly number[]) => values.reduce((n, v) => n + v, 0)
      return ok({
        bankId,
        total: sum(totals.map((r) => r.total)),
        answered: sum(answers.map((r) => r.answered)),
        right: sum(answers.map((r) => r.right)),
        chapters: chaptersWeakestFirst(totals, answers),
        days: lastDays(at, STATISTICS_DAYS, days),
        exams: exams.reverse().map((e) => ({ id: e.id, score: e.score, submitTime: e.end_time })),
        passMark: passMarkOf(bank),
        countedAt: at.toISOString(),
      })
    },
  }
}

export type StatisticsService = ReturnType<typeof createStatisticsService>
