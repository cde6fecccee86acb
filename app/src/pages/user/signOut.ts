import { LOGIN_PATH } from '../../common/router/routes.ts'
import { host } from '../../host/index.ts'
import { userStore } from '../../store/index.ts'
import { stored } from '../../store/stored.ts'

/**
 * Sign-out from the personal page: the current bank and the cached bank list belong to the person
 * who leaves (the next one to sign in on this phone must not see them), the token ends, and the
 * app starts again on sign-in without waiting for the service.
 */
export function signOut(): void {
  stored.topicId.remove()
  stored.topics.remove()
  void userStore.Logout()
  void host.navigation.reLaunch(LOGIN_PATH).catch(() => undefined)
}

/**
 * After signing out everywhere this phone is no longer one the service knows: its credential went
 * with all the others.
 */
export function signOutEverywhere(): void {
  stored.device.remove()
  signOut()
}

/** After the account is removed nothing of the person stays on the phone. */
export function forgetRemovedUser(userId: string): void {
  stored.device.remove()
  stored.user.remove()
  stored.examTopic(userId).remove()
  stored.testIdShown.remove()
}
