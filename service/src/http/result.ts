import type { FailureBody, ServiceResult } from '@veltrane/contract'

/** A successful answer. */
export function ok<T>(result: T, message = ''): ServiceResult<T> {
  return { success: true, code: 200, message, result, timestamp: Date.now() }
}

/** A business failure: still HTTP 200, for the screen to show its message. */
export function fail(message: string): ServiceResult<null> {
  return { success: false, code: 500, message, result: null, timestamp: Date.now() }
}

/**
 * The body of a non-200 answer; the app's failure handling acts on `status` and `message`.
 * `detail` is for developers and logs, never shown.
 */
export function failureBody(status: number, message: string, code = status, detail?: string): FailureBody {
  return detail === undefined ? { success: false, status, code, message } : { success: false, status, code, message, detail }
}
