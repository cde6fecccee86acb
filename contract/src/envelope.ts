/** The envelope of every answer of the exam service. */
export interface ServiceResult<T = unknown> {
  success: boolean
  /** 200 on success; sign-in and registration callers test this instead of `success`. */
  code: number
  message: string
  result: T
  timestamp?: number
}

/** One page of a paged list (`pageNo` from 1, `pageSize`). */
export interface Page<T> {
  records: T[]
  total: number
  size?: number
  current?: number
  pages?: number
}

/**
 * The body of an answer whose HTTP status is not 200. The app's failure handling acts on
 * `status` and `message`.
 */
export interface FailureBody {
  success: false
  status: number
  code?: number
  /** For the person holding the phone: plain words, shown as it is. */
  message: string
  /** Technical detail for developers and logs (which field broke which rule); never shown. */
  detail?: string
}

/** The message the service sends with a token it no longer accepts. */
export const TOKEN_EXPIRED_MESSAGE = 'Token失效，请重新登录'
