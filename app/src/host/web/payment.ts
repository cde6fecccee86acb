import { createApp, h } from 'vue'
import { Paths, type SandboxCashierOrder, type SandboxCashierRequest } from '@veltrane/contract'
import type { HttpClient, PaymentOutcome, PaymentService, PayProvider } from '../index.ts'
import { PAYMENT_UNAVAILABLE } from '../../common/messages.ts'
import CashierSheet from './CashierSheet.vue'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

interface Answer {
  success?: unknown
  message?: unknown
  result?: unknown
}

function answerOf(data: unknown): Answer {
  return typeof data === 'object' && data !== null ? data : {}
}

function resultOf<T>(data: unknown): T | undefined {
  const body = answerOf(data)
  return body.success === true && body.result !== undefined && body.result !== null ? (body.result as T) : undefined
}

/** The cashier's own refusal (an order paid meanwhile), else the plain fallback. */
function refusalOf(data: unknown): string {
  const message = answerOf(data).message
  return typeof message === 'string' && message !== '' ? message : PAYMENT_UNAVAILABLE
}

/**
 * A browser has no WeChat Pay or Alipay: payments run through the service's sandbox, which exists
 * only while the service runs with its development merchant keys. The sheet shows the order as
 * the sandbox read it from the order text; "确认支付" makes the sandbox send the provider's signed
 * notification to the service, as the provider would after a real payment. "取消" is the person's
 * cancellation; an order the sandbox will not take, or a payment it refuses, is a failure with its
 * reason, which the screen that asked tells the person.
 */
export function createWebPayment(http: HttpClient, apiUrl: () => string): PaymentService {
  async function post(path: string, body: SandboxCashierRequest) {
    try {
      const answer = await http.request({ url: apiUrl() + path, method: 'POST', header: {}, data: body, timeout: 60000 })
      return answer.statusCode === 200 ? answer.data : undefined
    } catch {
      return undefined
    }
  }

  return {
    async requestPayment(provider, orderText): Promise<PaymentOutcome> {
      const request: SandboxCashierRequest = { provider, orderText }
      const described = await post(Paths.sandboxCashierOrder, request)
      const order = resultOf<SandboxCashierOrder>(described)
      if (!order) return { status: 'failed', reason: refusalOf(described) }
      return new Promise<PaymentOutcome>((resolve) => {
        const holder = document.createElement('div')
        document.body.appendChild(holder)
        // Set when "确认支付" was answered with a refusal: the sheet then closes unpaid, but not cancelled.
        let refusal: string | undefined
        const sheet = createApp({
          render: () =>
            h(CashierSheet, {
              providerName: PROVIDER_NAMES[provider],
              goodsName: order.goodsName,
              amount: order.amount,
              confirm: async () => {
                const answer = await post(Paths.sandboxCashierPay, request)
                const paid = answerOf(answer).success === true
                if (!paid) refusal = refusalOf(answer)
                return paid
              },
              onDone: (paid: boolean) => {
                // Let the sheet slide away before it is taken out.
                setTimeout(() => {
                  sheet.unmount()
                  holder.remove()
                }, 400)
                if (paid) resolve({ status: 'paid' })
                else if (refusal !== undefined) resolve({ status: 'failed', reason: refusal })
                else resolve({ status: 'cancelled' })
              },
            }),
        })
        sheet.mount(holder)
      })
    },
  }
}
