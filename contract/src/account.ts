/** The longest password the service takes; the app's fields stop there so it is never hit by typing. */
export const PASSWORD_MAX_LENGTH = 128

/** The user record as sign-in gives it and the app keeps it under "login_user_info". */
export interface UserInfo {
  id: string
  /** The phone number the user signs in with. */
  username: string
  realname: string
  /** Stored path of the user's picture, loadable through the static file root. */
  avatar: string
  phone?: string
  sex?: number | null
  birthday?: string | null
  email?: string | null
  createTime?: string | null
  /** 1 an ordinary member. */
  identity?: number
  /** 1 a usable account. */
  status?: number
}

/** What another user, or a caller without a token, may see of a user. */
export interface PublicUserInfo {
  id: string
  /** The phone number masked as 138****0000. */
  username: string
  phone: string
}

export interface LoginRequest {
  username: string
  password: string
  /** The client id of the device. */
  openid: string
  type: string
  version: number
  /**
   * The credential this phone received at an earlier sign-in to the number, when it holds one:
   * with it, failures that others caused for the number from elsewhere do not hold it up.
   */
  device?: string
}

export interface LoginResult {
  token: string
  userInfo: UserInfo
  /** This phone's credential for later sign-ins: the one it sent when that was valid, else a new one. */
  device: string
}

export interface RegisterRequest {
  mobile: string
  smscode: string
  password: string
  /** The inviter's user id, when the user came through an invitation. */
  telephone?: string
}

/** The shortest password the service takes: a shorter one could never be signed in with. */
export const PASSWORD_MIN_LENGTH = 6

/** What an SMS code is for: "1" registration (unregistered numbers only), "2" password reset (registered ones only). */
export type SmsMode = '1' | '2'
export const SMS_MODE_REGISTER: SmsMode = '1'
export const SMS_MODE_PASSWORD: SmsMode = '2'

/** Seconds between two SMS codes for one number: the app's count-down. */
export const SMS_RESEND_SECONDS = 60

/**
 * POST /sys/sms. The phone number is AES-128-CBC encrypted under a fresh key and IV; `code` is
 * that "key,iv" pair wrapped with the service's RSA public key (PKCS#1 v1.5), in Base64.
 */
export interface SmsRequest {
  /** Base64 of the AES-encrypted phone number. */
  mobile: string
  smsmode: SmsMode
  /** Base64 of the RSA-wrapped "key,iv". */
  code: string
}

/** GET /sys/user/passwordChange: `username` and `phone` are both the phone number. */
export interface PasswordChangeQuery {
  username: string
  phone: string
  smscode: string
  password: string
}

/**
 * PUT /sys/user/appEdit: the profile form as the edit screen holds it. The service writes only
 * `realname`, `avatar`, `sex`, `phone` and `email` of the caller's own record and ignores every
 * other field (`status`, `identity`, ... come back from the form but change nothing).
 */
export interface ProfileEditRequest {
  id: string
  realname?: string
  username?: string
  /** A path this service stored (the upload's `message`) or its loadable URL. */
  avatar?: string
  /** 1 male, 2 female. */
  sex?: number | string
  birthday?: string
  phone?: string
  telephone?: string
  email?: string
  identity?: number | string
  status?: number | string
  orgCode?: string
  workNo?: string
  post?: string
  departIds?: string
}

/** The longest name the profile takes. */
export const REALNAME_MAX_LENGTH = 32
/** The longest e-mail address the profile takes. */
export const EMAIL_MAX_LENGTH = 100

/** The largest picture the upload takes; the app checks it before it sends one. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** The picture types the upload takes, as the app checks them before sending. */
export const UPLOAD_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const

/**
 * POST /sys/common/upload (multipart field "file") answers `ServiceResult<UploadResult | null>`:
 * on success `message` is the stored path (what `avatar` takes), and `result` repeats it with
 * its loadable URL.
 */
export interface UploadResult {
  path: string
  url: string
}

/** GET /store/tbOrder/listTotal: the sharer is the caller; `username` is sent but not used. */
export interface SharedOrderQuery {
  pageNo?: number
  pageSize?: number
  username?: string
}

/** One order credited to the caller as the one who shared. */
export interface SharedOrder {
  /** The buyer's masked phone number (138****0000); "已注销用户" for a removed account. */
  orderUserId_dictText: string
  orderShopCode: string
  /** Hundredths of a yuan; 0 for a free order. */
  orderPayment: number
}
