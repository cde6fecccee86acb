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
}

export interface LoginResult {
  token: string
  userInfo: UserInfo
}

export interface RegisterRequest {
  mobile: string
  smscode: string
  password: string
  /** The inviter's user id, when the user came through an invitation. */
  telephone?: string
}
