import type { ExamDataBank, ServiceResult } from '@veltrane/contract'
import { isRefusal, type Access } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import type { BankRow } from '../../db/types.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { staticFileUrl } from '../../http/urls.ts'
import { yuanOfFen } from '../ordering/money.ts'
import type { BankRepository } from './repository.ts'

export const SHARE_UNKNOWN_MESSAGE = '分享的题库不存在'

export const DEFAULT_PASS_MARK = 60

/** A bank's pass mark: its own score, or the usual 60 where it has none. */
export function passMarkOf(bank: { score: number }): number {
  return bank.score > 0 ? bank.score : DEFAULT_PASS_MARK
}

/** A bank as every screen reads it: the cover's address, the price in yuan, the caller's ownership. */
export function bankOf(bank: BankRow, origin: string, payStatus: boolean): ExamDataBank {
  return {
    id: bank.id,
    dataName: bank.data_name,
    photo1: staticFileUrl(origin, bank.photo1),
    money: yuanOfFen(bank.price_fen),
    free: bank.free,
    payStatus,
    info: bank.info,
    score: passMarkOf(bank),
  }
}

/** Where a share id is looked up. */
export interface ShareLookup {
  bankOfShare(shareId: string): Promise<string | null>
}

export interface ExamDataBankServiceDeps {
  banks: BankRepository
  access: Access
  shares: ShareLookup
}

export function createExamDataBankService(deps: ExamDataBankServiceDeps) {
  const { banks, access, shares } = deps
  return {
    /** The bank itself, with how many questions it holds now: a mock exam of a small bank draws them all. */
    async queryById(caller: Caller, id: string, origin: string): Promise<ServiceResult<ExamDataBank | null>> {
      const bank = await access.bank(caller, id)
      if (!bank) return fail(Messages.bankUnknown)
      return ok({ ...bankOf(bank, origin, bank.owned), topicCount: await banks.countInUse(bank.id) })
    },

    /** The bank of a share; the payment order sends the bank's own id here, which names the bank itself. */
    async queryByShareId(caller: Caller, id: string, origin: string): Promise<ServiceResult<ExamDataBank | null>> {
      const bankId = (await shares.bankOfShare(id)) ?? id
      const bank = await access.bank(caller, bankId)
      if (!bank) return fail(SHARE_UNKNOWN_MESSAGE)
      return ok(bankOf(bank, origin, bank.owned))
    },

    /** "Practise again": the caller's answers of one owned bank go; nobody else's, no other bank's. */
    async removeRecord(caller: Caller, id: string): Promise<ServiceResult<null>> {
      const bank = await access.requireBank(caller, id)
      if (isRefusal(bank)) return bank
      await banks.deleteAnswerRecords(caller.userId, bank.id)
      return ok(null, '清理成功')
    },
  }
}

export type ExamDataBankService = ReturnType<typeof createExamDataBankService>
