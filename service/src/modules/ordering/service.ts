import type { BankDownload, BoughtBank, Page, ServiceResult, SharedOrder } from '@veltrane/contract'
import { isRefusal, type Access } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import type { BankFileService } from '../../bankfile/service.ts'
import { ok } from '../../http/result.ts'
import { yuanOfFen } from './money.ts'
import { formatDateTime, maskPhone } from '../../util.ts'
import type { BoughtBankRow, OrderRepository, SharedOrderRow } from './repository.ts'

/** 2 never downloaded, 0 downloaded at the current version, 1 downloaded at an older one. */
function isUpdateOf(row: Pick<BoughtBankRow, 'version' | 'downloaded_version'>): number {
  if (row.downloaded_version === null) return 2
  return row.downloaded_version === row.version ? 0 : 1
}

/** A bought bank as the list of bought banks answers it. */
export function boughtBankOf(row: BoughtBankRow): BoughtBank {
  return {
    id: row.bank_id,
    dataName: row.data_name,
    isUpdate: isUpdateOf(row),
    endUpdateTime: formatDateTime(row.update_time) ?? '',
    orderDate: formatDateTime(row.order_date) ?? '',
    orderCost: yuanOfFen(row.cost_fen),
    version: row.version,
  }
}

/** What the sharer sees of a buyer: the masked number, never the name or the whole number. */
export const REMOVED_BUYER = '已注销用户'

export function toSharedOrder(row: SharedOrderRow): SharedOrder {
  return {
    orderUserId_dictText: row.buyer_username === null ? REMOVED_BUYER : maskPhone(row.buyer_username),
    orderShopCode: row.order_no,
    orderPayment: Number(row.cost_fen),
  }
}

export interface StoreOrderServiceDeps {
  orders: OrderRepository
  access: Access
  bankFiles: BankFileService
}

export function createStoreOrderService(deps: StoreOrderServiceDeps) {
  const { orders, access, bankFiles } = deps
  return {
    /** The share history: the sharer is the caller, whatever the request names. */
    async sharedOrders(caller: Caller, pageNo: number, pageSize: number): Promise<ServiceResult<Page<SharedOrder>>> {
      const { rows, total } = await orders.sharedOrders(caller.userId, (pageNo - 1) * pageSize, pageSize)
      return ok({ records: rows.map(toSharedOrder), total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) })
    },

    async boughtBanks(caller: Caller): Promise<ServiceResult<BoughtBank[]>> {
      const rows = await orders.boughtBanks(caller.userId)
      return ok(rows.map(boughtBankOf))
    },

    /**
     * A fresh address of the bank file, for an owner only. The download counts when the file
     * route has sent the whole file, not here.
     */
    async downloadAddress(caller: Caller, bankId: string, origin: string): Promise<ServiceResult<BankDownload | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      const fileName = await bankFiles.addressFor(origin, bank.id, caller.userId, bank.version)
      return ok({ fileName, id: bank.id, version: bank.version })
    },
  }
}

export type StoreOrderService = ReturnType<typeof createStoreOrderService>
