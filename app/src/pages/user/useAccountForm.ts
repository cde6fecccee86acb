import { ref, toRef } from 'vue'
import type { SmsMode } from '@veltrane/contract'
import type { AccountFieldValues } from '../../components/account/fields.ts'
import { tip } from '../../common/service/tip.ts'
import { accountFormCheck } from './account.ts'
import { useSmsCode } from './useSmsCode.ts'

/** The rows that registration and password reset share, their code request, and their check. */
export function useAccountForm(mode: SmsMode) {
  const fields = ref<AccountFieldValues>({ phone: '', smscode: '', password: '', confirm: '', shown: false })
  const sms = useSmsCode(toRef(() => fields.value.phone), mode)

  /** Whether the rows may be sent; when not, the person is told the first thing to mend. */
  function fit(): boolean {
    const problem = accountFormCheck(fields.value)
    if (!problem) return true
    if (problem.kind === 'alert') void tip.alert(problem.text)
    else tip.toast(problem.text)
    return false
  }

  return { fields, sms, fit }
}
