import { reactive } from 'vue'
import { type LoginRequest, type LoginResult, type RegisterRequest, type ServiceResult, type UserInfo } from '@veltrane/contract'
import { stored } from './stored.ts'
import { AccountApi } from '../common/service/account.ts'
import { onSignInEnded, type ServiceAnswer } from '../common/service/http.ts'

/** Who is signed in during this run of the app; storage holds what survives a restart. */
const state = reactive({
  token: '',
  userid: '',
  username: '',
  realname: '',
  welcome: '',
  avatar: '',
})


// The service client ends an expired sign-in itself; the memory of it goes with it.
onSignInEnded(() => {
  state.token = ''
})

type LoginAnswer = ServiceAnswer<ServiceResult<LoginResult>>

export const userStore = {
  state,

  SET_TOKEN(token: string) {
    state.token = token
  },
  SET_NAME({ username, realname }: { username: string; realname: string }) {
    state.username = username
    state.realname = realname
  },
  SET_AVATAR(avatar: string) {
    state.avatar = avatar
  },

  /** Password sign-in; resolves with the answer whatever the service said. */
  async mLogin(record: LoginRequest): Promise<LoginAnswer> {
    const device = stored.device.get()
    const answer = await AccountApi.login(device === undefined ? record : { ...record, device })
    const body = answer.data
    // The answer comes off the network: a success without its record signs nobody in.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (Number(body.code) === 200 && body.result) {
      const { token, userInfo } = body.result
      stored.token.set(token)
      stored.user.set(userInfo)
      // An older service gives none; a new one the phone keeps for its next sign-in.
      if (body.result.device) stored.device.set(body.result.device)
      userStore.SET_TOKEN(token)
      userStore.SET_AVATAR(userInfo.avatar)
      userStore.SET_NAME({ username: userInfo.username, realname: userInfo.realname })
      state.userid = userInfo.id
    }
    return answer
  },

  /** Registration; nothing is stored, the new user signs in afterwards. */
  async phoneRegister(record: RegisterRequest): Promise<ServiceAnswer<ServiceResult<unknown>>> {
    const answer = await AccountApi.phoneRegister(record)
    if (Number(answer.data.code) === 200) return answer
    throw answer
  },

  /**
   * Sign-out; always resolves. After a restart the memory holds no token, so the stored one is
   * ended instead: otherwise it would stay valid on the service until it expires.
   */
  async Logout(): Promise<void> {
    const token = state.token || (stored.token.get() ?? '')
    state.token = ''
    stored.token.remove()
    try {
      await AccountApi.logout(token)
    } catch {
      // the session is over here whatever the service answered
    }
  },

  /** The signed-in phone number, read from storage at each use. */
  get username(): string {
    return storedUser()?.username ?? ''
  },
}

/** The user record kept under "login_user_info", or undefined. */
export function storedUser(): UserInfo | undefined {
  return stored.user.get()
}
