import { UPLOAD_MAX_BYTES, UPLOAD_PICTURE_TYPES, type ProfileEditRequest, type UserInfo } from '@veltrane/contract'
import type { PickedPicture } from '../../host/index.ts'
import { isEmail, isMainlandPhone } from './account.ts'

/** The profile as the view shows it and hands it to the edit screen: codes turned into texts. */
export interface ProfileRecord {
  avatar: string
  realname: string
  username: string
  sex: '男' | '女'
  birthday: string
  phone: string
  telephone: string
  email: string
  identity: '普通成员' | '上级'
  status: '正常' | '冻结'
  orgCode: string
  workNo: string
  post: string
  departIds: string
}

/** The fields of the service's user record that the profile reads, beyond the signed-in record. */
export type ServiceUser = Partial<Omit<UserInfo, 'sex'>> & Record<string, unknown>

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const absentAsNone = (value: unknown): string => (value === undefined || value === null || value === '' ? '无' : text(value))

/** The view's record, built from the service's user record; `loadable` turns a stored path into a URL. */
export function toProfile(user: ServiceUser, loadable: (path: string) => string): ProfileRecord {
  const avatar = text(user.avatar)
  return {
    avatar: avatar === '' ? '' : loadable(avatar),
    realname: text(user.realname),
    username: text(user.username),
    // Codes are compared by value, whether they come as numbers or as text.
    sex: Number(user.sex) === 1 ? '男' : '女',
    birthday: absentAsNone(user.birthday),
    phone: text(user.phone),
    telephone: absentAsNone(user.telephone),
    email: text(user.email),
    identity: Number(user.identity) === 1 ? '普通成员' : '上级',
    status: Number(user.status) === 1 ? '正常' : '冻结',
    orgCode: text(user.orgCode),
    workNo: text(user.workNo),
    post: text(user.post),
    departIds: text(user.departIds),
  }
}

/** The edit screen's state from the record it was opened with. */
export interface EditForm {
  realname: string
  avatar: string
  phone: string
  email: string
  [field: string]: unknown
}

export interface EditState {
  form: EditForm
  male: boolean
  pictures: string[]
}

export function toEditState(record: Record<string, unknown>): EditState {
  const form: Record<string, unknown> = { ...record }
  const male = form.sex !== '女'
  const avatar = text(form.avatar)
  if (form.birthday === undefined || form.birthday === null || form.birthday === '') form.birthday = '无'
  if (form.identity === '普通成员') form.identity = 1
  else if (form.identity === '上级') form.identity = 2
  if (form.status === '正常') form.status = 1
  else if (form.status === '冻结') form.status = 2
  for (const [key, value] of Object.entries(form)) if (value === '无') form[key] = ''
  const edit: EditForm = { ...form, realname: text(form.realname), avatar: text(form.avatar), phone: text(form.phone), email: text(form.email) }
  return { form: edit, male, pictures: avatar === '' ? [] : [avatar] }
}

/** The first failed check before saving, as the alert to show. */
export function profileCheck(form: { phone?: unknown; email?: unknown }): string | undefined {
  const phone = text(form.phone)
  if (phone === '') return '请输入手机号'
  if (!isMainlandPhone(phone)) return '请输入正确的手机号'
  if (!isEmail(text(form.email))) return '请输入正确的邮箱地址'
  return undefined
}

/** What goes to the service: the whole form, the caller's id and the sex as its code. */
export function toEditRequest(state: EditState, userId: string): ProfileEditRequest {
  return { ...(state.form as Omit<ProfileEditRequest, 'id'>), id: userId, sex: state.male ? 1 : 2 }
}

export const PICTURE_TOO_LARGE = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
export const PICTURE_WRONG_TYPE = '请选择JPG、PNG、GIF或WEBP格式的图片'

/** Checked on the phone, so that a picture the service would refuse is never sent. */
export function pictureCheck(picture: PickedPicture): string | undefined {
  if (!(UPLOAD_PICTURE_TYPES as readonly string[]).includes(picture.type.toLowerCase())) return PICTURE_WRONG_TYPE
  if (picture.size > UPLOAD_MAX_BYTES) return PICTURE_TOO_LARGE
  return undefined
}

/**
 * The signed-in record after a saved edit. The screens beneath the edit (the view, my page) and
 * the watermark read the name and picture from it, so they show the new ones at once. An avatar
 * that is still the loadable URL of the old picture leaves the stored path as it was.
 */
export function withSavedProfile(user: UserInfo, saved: ProfileEditRequest, loadable: (path: string) => string): UserInfo {
  const avatar = typeof saved.avatar === 'string' && saved.avatar !== loadable(user.avatar) ? saved.avatar : user.avatar
  const sex = typeof saved.sex === 'number' ? saved.sex : user.sex
  return {
    ...user,
    realname: typeof saved.realname === 'string' ? saved.realname.trim() : user.realname,
    avatar,
    ...(typeof saved.phone === 'string' ? { phone: saved.phone.trim() } : {}),
    ...(typeof saved.email === 'string' ? { email: saved.email.trim() } : {}),
    ...(sex === undefined ? {} : { sex }),
  }
}
