import { ref } from 'vue'
import { GOODS_OWNED_MESSAGE, GoodsTypes, Paths, type ExamDataBank, type PaymentGoodsRequest, type ServiceResult } from '@veltrane/contract'
import { Router } from '../../common/router/index.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { runtimeConfig } from '../../common/service/config.ts'
import { config } from '../../common/service/config.ts'
import { host } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import { LINK_COPIED } from '../../common/messages.ts'
import { shareLink, shareMessage } from './share.ts'

function isRecord(value: unknown): value is ExamDataBank {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One bank's detail, its acquisition (free here, paid through the payment order) and its share. */
export function useTopicDetail(bankId: string) {
  const bank = ref<ExamDataBank>()
  // Read once, when the screen is created.
  const userId = stored.user.get()?.id ?? ''
  const ordering = ref(false)

  /** Each showing asks again: a bank paid for meanwhile then reads "已购买". */
  async function refresh() {
    try {
      const answer = await http.get<ServiceResult<ExamDataBank>>(Paths.bankById, { params: { id: bankId } })
      if (isRecord(answer.data.result)) bank.value = answer.data.result
    } catch {
      // the service client has said what went wrong; the screen stays as it was
    }
  }

  async function purchase() {
    const shown = bank.value
    if (!shown || shown.payStatus || ordering.value) return
    if (Number(shown.free) === 1) {
      void Router.push({ name: 'paymentOrder', params: { topicData: shown, type: GoodsTypes.bank } })
      return
    }
    const order: PaymentGoodsRequest = { goods: shown.id, type: GoodsTypes.bank, payType: 'fee', userId }
    ordering.value = true
    let answer
    try {
      answer = await http.post<ServiceResult<null>>(Paths.paymentGoods, order)
    } catch {
      return
    } finally {
      ordering.value = false
    }
    // Only an order the service took makes the bank the user's; a refusal says why. Goods owned
    // already (bought meanwhile on another phone) are what the bar then says.
    if (!answer.data.success) {
      tip.toast(answer.data.message)
      if (answer.data.message === GOODS_OWNED_MESSAGE) bank.value = { ...shown, payStatus: true }
      return
    }
    bank.value = { ...shown, payStatus: true }
    void http.get(Paths.bankTopicList, { params: { id: shown.id } }).catch(() => undefined)
  }

  async function share() {
    const shown = bank.value
    if (!shown) return
    let answer
    try {
      answer = await http.post<ServiceResult<unknown>>(Paths.paymentGoodsShare, { goods: shown.id, userId })
    } catch {
      return
    }
    if (!answer.data.success || !answer.data.message) {
      tip.toast(answer.data.message)
      return
    }
    let settings
    try {
      settings = await runtimeConfig()
    } catch {
      return
    }
    const link = shareLink({ wechatAppId: settings.wechatAppId, apiUrl: config.apiUrl, siteUrl: settings.siteUrl, shareId: answer.data.message })
    const outcome = await host.share.share(shareMessage(shown.dataName, settings.siteUrl, link))
    // A share handed to the system is its business; a copied link needs saying.
    if (outcome === 'copied') tip.toast(LINK_COPIED)
  }

  return { bank, ordering, refresh, purchase, share }
}
