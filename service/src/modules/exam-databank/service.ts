import type { ExamDataBank, ServiceResult } from '@veltrane/contract'
import type { Caller } from '../../auth/hook.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { staticFileUrl } from '../../http/urls.ts'
import { yuanOfFen } from '../../payments/money.ts'
import type { OrderRepository } from '../store-order/repository.ts'
import type { BankRepository } from './repository.ts'

export const DEFAULT_PASS_MARK = 60

export interface ExamDataBankServiceDeps {
  banks: BankRepository
  orders: OrderRepository
}

export function createExamDataBankService(deps: ExamDataBankServiceDeps) {
  const { banks, orders } = deps
  return {
    async queryById(caller: Caller, id: string, origin: string): Promise<ServiceResult<ExamDataBank | null>> {
      const bank = await banks.findById(id)
      if (!bank) return fail(Messages.bankUnknown)
      return ok({
        id: bank.id,
        dataName: bank.data_name,
        photo1: staticFileUrl(origin, bank.photo1),
        money: yuanOfFen(bank.price_fen),
        free: bank.free,
        payStatus: await orders.ownsBank(caller.userId, bank.id),
        info: bank.info,
        score: bank.score > 0 ? bank.score : DEFAULT_PASS_MARK,
      })
    },

    /** "Practise again": the caller's answers of one owned bank go; nobody else's, no other bank's. */
    async removeRecord(caller: Caller, id: string): Promise<ServiceResult<null>> {
      const bank = await banks.findById(id)
      if (!bank) return fail(Messages.bankUnknown)
      if (!(await orders.ownsBank(caller.userId, bank.id))) return fail(Messages.bankNotOwned)
      await banks.deleteAnswerRecords(caller.userId, bank.id)
      return ok(null, '清理成功')
    },
  }
}

export type ExamDataBankService = ReturnType<typeof createExamDataBankService>
