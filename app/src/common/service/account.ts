import { Paths, type LoginRequest, type LoginResult, type RegisterRequest, type ServiceResult } from '@veltrane/contract'
import { config } from './config.ts'
import { http, type ServiceAnswer } from './http.ts'

/** The account operations of the exam service. */
export const AccountApi = {
  login(record: LoginRequest): Promise<ServiceAnswer<ServiceResult<LoginResult>>> {
    return http.post(Paths.login, record)
  },
  phoneRegister(record: RegisterRequest): Promise<ServiceAnswer<ServiceResult<unknown>>> {
    return http.post(Paths.register, record)
  },
  /** Ends the given token on the service; the answer is of no interest. */
  logout(token: string): Promise<ServiceAnswer<unknown>> {
    return http.post(Paths.logout, {}, { token, quiet: true })
  },
  /** Ends every sign-in and phone credential of the signed-in user, this phone's too. */
  logoutAll(): Promise<ServiceAnswer<ServiceResult<null>>> {
    return http.post(Paths.logoutAll, {})
  },
  getFileAccessHttpUrl,
}

/** A stored file path (avatar, cover) as a loadable URL; a URL already loadable comes back unchanged. */
export function getFileAccessHttpUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(?:https?:|data:|blob:)/i.test(path) || path.startsWith('//')) return path
  return `${config.staticDomainURL}/${path.replace(/^\/+/, '')}`
}
