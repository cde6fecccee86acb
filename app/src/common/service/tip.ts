import { host } from '../../host/index.ts'
import { FAILED_FALLBACK as FALLBACK } from '../messages.ts'

export interface ErrorOptions {
  /** Milliseconds; 0 keeps the message until it is dismissed. */
  duration?: number
  forbidClick?: boolean
  message?: unknown
}

/** Only text reaches the user: a missing or non-text message becomes a plain sentence. */
function text(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : FALLBACK
}

/** The feedback module: every message a screen shows goes through here. */
export const tip = {
  toast(message: unknown): void {
    host.dialogs.toast(text(message))
  },
  alert(message: unknown): Promise<void> {
    return host.dialogs.alert(text(message))
  },
  success(message: unknown): void {
    host.dialogs.toast(text(message), { icon: 'success' })
  },
  error(arg: unknown): void {
    if (typeof arg === 'object' && arg !== null) {
      const o = arg as ErrorOptions
      host.dialogs.toast(text(o.message), { icon: 'fail', duration: o.duration, forbidClick: o.forbidClick })
    } else {
      host.dialogs.toast(text(arg), { icon: 'fail' })
    }
  },
  loading(message?: string): void {
    host.dialogs.showLoading(message)
  },
  /** Harmless when nothing is shown; callers may call it more than once. */
  loaded(): void {
    host.dialogs.hideLoading()
  },
}
