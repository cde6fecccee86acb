import { ref } from 'vue'
import { CONSOLE_TOKEN_KEY, type Operator } from '@veltrane/contract'

// The console's token lives in the tab's sessionStorage: a reload keeps the operator signed in,
// closing the tab ends it, and no other tab, nor the phone app's storage, ever sees it.

export function storedToken(): string | undefined {
  try {
    return sessionStorage.getItem(CONSOLE_TOKEN_KEY) || undefined
  } catch {
    return undefined
  }
}

/** The signed-in operator, once the service has confirmed the token. */
export const operator = ref<Operator | undefined>()

export function keepToken(token: string): void {
  sessionStorage.setItem(CONSOLE_TOKEN_KEY, token)
}

/** Why the operator meets the sign-in page again, when it was not their own choice. */
export const signedOutBecause = ref('')

export function forgetToken(reason = ''): void {
  operator.value = undefined
  signedOutBecause.value = reason
  sessionStorage.removeItem(CONSOLE_TOKEN_KEY)
}
