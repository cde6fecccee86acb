/** The input rules of registration, password reset and the profile. */

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isMainlandPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** A local part of letters, digits, "_", "." and "-"; domain labels; a last label of 2 to 6. */
export function isEmail(text: string): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/.test(text)
}

/** The send button takes taps only between count-downs, and once the number is under way. */
export function canSendCode(phone: string, countdown: number): boolean {
  return countdown === 0 && phone.length > 4
}

/** The first failed check of an SMS-code request, as the toast to show. */
export function smsCheck(phone: string): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!isMainlandPhone(phone)) return '请输入正确的手机号'
  return undefined
}

export interface AccountForm {
  phone: string
  smscode: string
  password: string
  confirm: string
}

export type FormProblem = { kind: 'toast' | 'alert'; text: string }

/**
 * The first failed check of a registration or reset. No rule on the password itself: the
 * service judges it and says why it refuses one.
 */
export function accountFormCheck(form: AccountForm): FormProblem | undefined {
  if (form.phone === '') return { kind: 'toast', text: '请填写手机号' }
  if (!isMainlandPhone(form.phone)) return { kind: 'toast', text: '请输入正确的手机号' }
  if (form.smscode === '') return { kind: 'toast', text: '请填短信验证码' }
  if (form.password !== form.confirm) return { kind: 'alert', text: '两次密码不一致' }
  return undefined
}

export const REGISTER_PATH = '/pages/user/register'

/** The address an invitation carries: the operator's site, the registration path and `{"share":id}`. */
export function invitationLink(siteUrl: string, userId: string): string {
  // encodeURI, not encodeURIComponent: the link keeps the characters of URI syntax (the colon) as they are.
  return `${siteUrl.replace(/\/+$/, '')}${REGISTER_PATH}?query=${encodeURI(JSON.stringify({ share: userId }))}`
}

/** The inviter id of a parsed record: a non-empty text, or a number as its text. */
function shareOf(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const share = (record as { share?: unknown }).share
  if (typeof share === 'number' && Number.isFinite(share)) return String(share)
  return typeof share === 'string' && share !== '' ? share : undefined
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The inviter id in the screen's launch field "query" (decoded once by the page host). */
export function inviterFromQuery(query: Record<string, string>): string | undefined {
  const field = query.query
  if (field === undefined || field === '') return undefined
  // Some senders encode the field twice.
  const once = shareOf(parseJson(field))
  if (once !== undefined) return once
  try {
    return shareOf(parseJson(decodeURIComponent(field)))
  } catch {
    return undefined
  }
}

/**
 * The inviter id of a scanned code: the invitation link of this operator's site, in its https or
 * its http form. Anything else gives undefined.
 */
export function inviterFromScan(scanned: string, siteUrl: string): string | undefined {
  let text: string
  try {
    text = decodeURIComponent(scanned.trim())
  } catch {
    return undefined
  }
  const site = siteUrl.replace(/\/+$/, '').replace(/^https?:\/\//i, '')
  const prefix = ['https://', 'http://'].map((scheme) => `${scheme}${site}${REGISTER_PATH}?query=`).find((p) => text.startsWith(p))
  if (prefix === undefined) return undefined
  return shareOf(parseJson(text.slice(prefix.length)))
}
