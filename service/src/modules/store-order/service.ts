/*
 * Answers which banks a user has bought and where an owner can fetch a bank's file. Both
 * operations start from the caller's id and read paid orders through the order repository; the
 * service keeps no state between calls. Refusals are returned as failed results, not thrown.
 */
import type { BankDownload, BoughtBank, ServiceResult } from '@veltrane/contract'
import type { Caller } from '../../auth/hook.ts'
import type { BankFileService } from '../../bankfile/service.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { yuanOfFen } from '../../payments/money.ts'
import { formatDateTime } from '../../util.ts'
import type { BankRepository } from '../exam-databank/repository.ts'
import type { BoughtBankRow, OrderRepository } from './repository.ts'

/** 2 never downloaded, 0 downloaded at the current version, 1 downloaded at an older one. */
export function isUpdateOf(row: Pick<BoughtBankRow, 'version' | 'downloaded_version'>): number {
  // Null is tested first, since it would otherwise count as a differing version and give 1. For a
  // bank at version 4, a download of 4 gives 0, of 3 gives 1, and none gives 2.
  if (row.downloaded_version === null) return 2
  return row.downloaded_version === row.version ? 0 : 1
}

export interface StoreOrderServiceDeps {
  orders: OrderRepository
  banks: BankRepository
  bankFiles: BankFileService
}

export function createStoreOrderService(deps: StoreOrderServiceDeps) {
  const { orders, banks, bankFiles } = deps
  return {
    async boughtBanks(caller: Caller): Promise<ServiceResult<BoughtBank[]>> {
      // The rows hold one entry per bank, oldest purchase first, and the mapping keeps that order.
      const rows = await orders.boughtBanks(caller.userId)
      return ok(
        rows.map((row) => ({
          id: row.bank_id,
          dataName: row.data_name,
          isUpdate: isUpdateOf(row),
          endUpdateTime: formatDateTime(row.update_time) ?? '',
          orderDate: formatDateTime(row.order_date) ?? '',
          orderCost: yuanOfFen(row.cost_fen),
        })),
      )
    },

    /**
     * A fresh address of the bank file, for an owner only. The download counts when the file
     * route has sent the whole file, not here.
     */
    async downloadAddress(caller: Caller, bankId: string, origin: string): Promise<ServiceResult<BankDownload | null>> {
      const bank = await banks.findById(bankId)
      if (!bank) return fail(Messages.bankUnknown)
      // Ownership is settled before an address is made, so a caller without a paid order never
      // gets one.
      if (!(await orders.ownsBank(caller.userId, bank.id))) return fail(Messages.bankNotOwned)
      const fileName = await bankFiles.addressFor(origin, bank.id, caller.userId, bank.version)
      return ok({ fileName, id: bank.id })
    },
  }
}

export type StoreOrderService = ReturnType<typeof createStoreOrderService>
