import { ref } from 'vue'
import { ConsoleError } from './api/transport.ts'

/**
 * The state of one piece of work a page waits for: running (the page shows it is loading and
 * its button cannot be pressed twice) and the message of its last failure. Whatever happens,
 * the page is never left waiting.
 */
export function useTask() {
  const running = ref(false)
  const error = ref('')
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    running.value = true
    error.value = ''
    try {
      return await work()
    } catch (e) {
      error.value = e instanceof ConsoleError ? e.message : '操作失败，请重试'
      if (!(e instanceof ConsoleError)) console.error(e)
      return undefined
    } finally {
      running.value = false
    }
  }
  return { running, error, run }
}

/** A date-time of the service (ISO 8601) as the operator reads it, in China Standard Time. */
export function shownTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return iso
  return at.toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })
}
