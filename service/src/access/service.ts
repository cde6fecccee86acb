import type { ServiceResult } from '@veltrane/contract'
import type { Caller } from '../auth/hook.ts'
import type { BankRow, ExamAttemptRow, QuestionRow } from '../db/types.ts'
import { Messages } from '../http/messages.ts'
import { fail } from '../http/result.ts'
import type { PaperEntryRow } from '../modules/paper/repository.ts'
import type { AccessRepository, AnswerContext, Owned } from './repository.ts'

/** The answer that stops an operation: what the caller may not reach, in the words they read. */
export type Refusal = ServiceResult<null>

/** Tells a refusal from the row a check answers: no row has a `success` column. */
export function isRefusal<T extends object>(value: T | Refusal): value is Refusal {
  return 'success' in value && value.success === false
}

/** Tells a refusal for want of ownership from one for a thing unknown, for callers that count them. */
export function isNotOwned(refusal: Refusal): boolean {
  return refusal.message === Messages.bankNotOwned
}

/** The row, when it exists and the caller owns the bank it belongs to. */
function ownedBank<T extends object>(row: Owned<T> | null, unknown: string): T | Refusal {
  if (!row) return fail(unknown)
  if (!row.owned) return fail(Messages.bankNotOwned)
  return row
}

/*
 * Who may reach what, in one place: every service asks here before it reads or changes a bank's
 * paid content, a paper or an attempt, so that the rule and its messages are written once.
 */
export function createAccess(repo: AccessRepository) {
  return {
    /** The bank with the caller's ownership, for screens that show a bank to everyone; null when unknown. */
    bank(caller: Caller, bankId: string): Promise<Owned<BankRow> | null> {
      return repo.bank(caller.userId, bankId)
    },

    /** The bank, when it exists and the caller owns it. */
    async requireBank(caller: Caller, bankId: string): Promise<BankRow | Refusal> {
      return ownedBank(await repo.bank(caller.userId, bankId), Messages.bankUnknown)
    },

    /** The question, when it is in use and the caller owns its bank. */
    async requireQuestion(caller: Caller, questionId: string): Promise<QuestionRow | Refusal> {
      return ownedBank(await repo.question(caller.userId, questionId), Messages.topicUnknown)
    },

    /**
     * What recording an answer needs, when its question is in use and the caller owns its bank.
     * The practice reads it in one query with its own executor (`readAnswerContext`), inside the
     * transaction of a sync; the rule is this one.
     */
    requireAnswerable(context: Owned<AnswerContext> | null): AnswerContext | Refusal {
      return ownedBank(context, Messages.topicUnknown)
    },

    /** The paper with the caller's ownership, for its detail; null when unknown. */
    paper(caller: Caller, paperId: string): Promise<Owned<PaperEntryRow> | null> {
      return repo.paper(caller.userId, paperId)
    },

    /** The paper, when it exists and is free or the caller bought it. */
    async requirePaper(caller: Caller, paperId: string): Promise<PaperEntryRow | Refusal> {
      const paper = await repo.paper(caller.userId, paperId)
      if (!paper) return fail(Messages.paperUnknown)
      if (paper.price_fen > 0 && !paper.owned) return fail(Messages.paperNotOwned)
      return paper
    },

    /** The attempt, when it is the caller's; another user's is as unknown as a missing one. */
    async requireAttempt(caller: Caller, attemptId: string): Promise<ExamAttemptRow | Refusal> {
      const attempt = await repo.attempt(attemptId)
      if (!attempt || attempt.user_id !== caller.userId) return fail(Messages.attemptUnknown)
      return attempt
    },
  }
}

export type Access = ReturnType<typeof createAccess>
