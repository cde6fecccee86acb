import { API_PREFIX, EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, Paths, REALNAME_MAX_LENGTH } from '@veltrane/contract'
import { Messages } from '../../http/messages.ts'
import { isMainlandPhone } from '../../util.ts'

/*
 * The checks of what a person types into registration, the password reset and the profile.
 * Each answers the message to show, or null when the value passes.
 */

export const AccountMessages = {
  badPhone: Messages.badPhone,
  passwordTooShort: `密码长度不能少于${PASSWORD_MIN_LENGTH}位`,
  passwordTooLong: `密码长度不能超过${PASSWORD_MAX_LENGTH}位`,
  badCode: '验证码错误或已失效，请重新获取',
  codeVoided: '验证码错误次数过多，请重新获取',
  phoneTaken: Messages.phoneTaken,
  registered: '注册成功',
  phoneMismatch: '用户名与手机号不一致',
  passwordChanged: '密码修改成功，请重新登录',
  realnameTooLong: `姓名长度不能超过${REALNAME_MAX_LENGTH}位`,
  realnameMarkup: '姓名不能包含<>等特殊字符',
  badEmail: '请输入正确的邮箱地址',
  badSex: '请选择性别',
  badAvatar: '头像图片无效，请重新上传',
  notYourProfile: '只能修改自己的资料',
  saved: '提交成功',
  notYourAccount: '只能注销自己的账号',
  removed: '账号已注销',
  signedOutEverywhere: '已退出所有设备',
} as const

/** A password's length, counted in characters as the person typed them. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH) return AccountMessages.passwordTooShort
  if (length > PASSWORD_MAX_LENGTH) return AccountMessages.passwordTooLong
  return null
}

export function phoneProblem(phone: string): string | null {
  return isMainlandPhone(phone) ? null : AccountMessages.badPhone
}

/** The address form the profile screen checks too: its last label has 2 to 6 letters or digits. */
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/

export function emailProblem(email: string): string | null {
  return email.length <= EMAIL_MAX_LENGTH && EMAIL.test(email) ? null : AccountMessages.badEmail
}

/** Names are shown as text in many places; markup and control characters have no place in one. */
// eslint-disable-next-line no-control-regex
const NAME_FORBIDDEN = /[<>\u0000-\u001f\u007f]/

export function realnameProblem(realname: string): string | null {
  if ([...realname].length > REALNAME_MAX_LENGTH) return AccountMessages.realnameTooLong
  if (NAME_FORBIDDEN.test(realname)) return AccountMessages.realnameMarkup
  return null
}

/** 1 male, 2 female, as a number or its text; null for anything else. */
export function sexCode(value: number | string | null): number | null {
  const n = typeof value === 'string' ? Number(value.trim() || NaN) : value
  return n === 1 || n === 2 ? n : null
}

/** The name of a picture this service stored ("upload/<32 hex>.png"): the id, else null. */
export function uploadIdOf(path: string): string | null {
  return /^upload\/([0-9a-f]{32})\.(?:jpg|png|gif|webp)$/.exec(path)?.[1] ?? null
}

/**
 * The stored path behind an avatar as the form sends it: the path itself, or the loadable URL
 * this service gave for it (on whichever address it was reached). Null for anything else.
 */
export function storedPathOf(avatar: string): string | null {
  if (!/^https?:\/\//i.test(avatar)) return avatar.replace(/^\/+/, '')
  let url: URL
  try {
    url = new URL(avatar)
  } catch {
    return null
  }
  const prefix = `${API_PREFIX}${Paths.staticFiles}/`
  if (!url.pathname.startsWith(prefix) || url.search || url.hash) return null
  try {
    return url.pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return null
  }
}
