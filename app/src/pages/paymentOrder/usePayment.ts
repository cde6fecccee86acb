import { ref, shallowRef } from 'vue'
import { GoodsTypes, Paths, type ExamDataBank, type PaymentGoodsRequest, type PayType, type ServiceResult } from '@veltrane/contract'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { host } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import { payInfoOf, wxPayParams } from './payParams.ts'

/** The goods as the payment screens show them: a bank, or a paper as its introduction passed it. */
export interface Goods {
  id: string
  dataName: string
  photo1: string
  money: number
}

export const PAID = '支付成功'
export const PAYMENT_CANCELLED = '已取消支付'
/** The provider's reason, in its words, after what happened. */
export const paymentFailed = (reason: string) => `支付未成功：${reason}`

export function isGoods(value: unknown): value is Goods {
  return typeof value === 'object' && value !== null && 'id' in value
}

/**
 * The goods a route passed, as the screen shows them. A paper comes as its introduction holds it,
 * where `dataName` names its bank: the paper is sold under its own name.
 */
export function passedGoods(value: unknown, goodsType: number): Goods | undefined {
  if (!isGoods(value)) return undefined
  const paperName = (value as { paperName?: unknown }).paperName
  if (goodsType === GoodsTypes.paper && typeof paperName === 'string' && paperName !== '') return { ...value, dataName: paperName }
  return value
}

/**
 * One order and its payment through the host: the pay type chosen, the order asked of the
 * service, the order text handed to the provider. `paid` runs once the provider reports a payment.
 */
export function usePayment(paid: () => void) {
  const goods = shallowRef<Goods>()
  const goodsType = ref<number>(GoodsTypes.bank)
  const payType = ref<Exclude<PayType, 'fee'>>('wxpayApp')
  const userId = ref(stored.user.get()?.id ?? '')
  // Held from the tap until the provider's screens have ended: a second tap would charge twice.
  const paying = ref(false)

  /** The service's record of the bank: what is shown is what is sold. */
  async function bankRecord(id: string): Promise<{ answered: boolean; record: ExamDataBank | null }> {
    try {
      const answer = await http.get<ServiceResult<ExamDataBank | null>>(Paths.bankByShareId, { params: { id } })
      return { answered: true, record: isGoods(answer.data.result) ? answer.data.result : null }
    } catch {
      return { answered: false, record: null }
    }
  }

  async function pay(shareId?: string) {
    const shown = goods.value
    if (!shown || paying.value) return
    paying.value = true
    try {
      const order: PaymentGoodsRequest = { goods: shown.id, type: goodsType.value, payType: payType.value, userId: userId.value }
      if (payType.value === 'wxpayApp') order.openId = ''
      // The sharer is credited whichever provider pays.
      if (shareId) order.shareId = shareId
      let answer
      try {
        answer = await http.post<ServiceResult<unknown>>(Paths.paymentGoods, order)
      } catch {
        return
      }
      if (!answer.data.success) {
        // Goods already owned, unknown goods: the person learns why nothing is charged.
        tip.toast(answer.data.message)
        return
      }
      let outcome
      if (order.payType === 'alipay') {
        const text = answer.data.result
        if (typeof text !== 'string' || text === '') return
        outcome = await host.payment.requestPayment('alipay', text)
      } else {
        const info = payInfoOf(answer.data.result)
        if (!info) return
        outcome = await host.payment.requestPayment('wxpay', wxPayParams(info))
      }
      switch (outcome.status) {
        case 'paid':
          tip.success(PAID)
          paid()
          break
        case 'cancelled':
          tip.toast(PAYMENT_CANCELLED)
          break
        case 'failed':
          tip.error(paymentFailed(outcome.reason))
          break
      }
    } finally {
      paying.value = false
    }
  }

  return { goods, goodsType, payType, userId, paying, bankRecord, pay }
}
