/*
 * Runs one request for a code and the wait that follows it: send checks the number, encrypts it,
 * posts it, and on success starts the count-down, which keeps canSend false until it reaches zero.
 * The count, the sending flag and the timer belong to one call of useSmsCode, so two screens do
 * not share a wait.
 */
import { computed, ref, type Ref } from 'vue'
import { Paths, SMS_RESEND_SECONDS, type ServiceResult, type SmsMode, type SmsRequest } from '@veltrane/contract'
import { REQUEST_FAILED } from '../../common/messages.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { aes } from '../../common/util/aes.ts'
import { getKey } from '../../common/util/key.ts'
import { onUnload } from '../../host/navigation/index.ts'
import { canSendCode, smsCheck } from './account.ts'

/**
 * The SMS-code request of registration and password reset, with its count-down. The number
 * travels AES-encrypted under a fresh key that only the service can unwrap.
 */
export function useSmsCode(phone: Readonly<Ref<string>>, mode: SmsMode) {
  const countdown = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const canSend = computed(() => !sending.value && canSendCode(phone.value, countdown.value))
  const label = computed(() => (countdown.value > 0 ? `${countdown.value}秒后发送` : '发送验证码'))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    // Clears a timer that still runs, so that two intervals never lower the same count.
    stop()
    countdown.value = SMS_RESEND_SECONDS
    timer = setInterval(() => {
      countdown.value--
      if (countdown.value <= 0) {
        countdown.value = 0
        stop()
      }
    }, 1000)
  }

  async function send(): Promise<void> {
    if (!canSend.value) return
    const problem = smsCheck(phone.value)
    if (problem) {
      tip.toast(problem)
      return
    }
    // Set before the first await, so a second tap is turned away by canSend while the key or the
    // answer is pending; the finally block resets it on every way out.
    sending.value = true
    try {
      let body: SmsRequest
      try {
        const { key, code } = await getKey()
        body = { mobile: await aes.en(phone.value, key), smsmode: mode, code }
      } catch {
        // No public key to wrap with (the settings could not be loaded): nothing can be sent.
        tip.toast(REQUEST_FAILED)
        return
      }
      let answer: ServiceResult<unknown>
      try {
        answer = (await http.post<ServiceResult<unknown>>(Paths.sms, body)).data
      } catch {
        // No count-down starts here, so the person can try again at once.
        return
      }
      if (answer.success) start()
      else {
        countdown.value = 0
        tip.toast(answer.message)
      }
    } finally {
      sending.value = false
    }
  }

  onUnload(stop)
  return { countdown, canSend, label, send, stop }
}
