import { logEvent, setAnalyticsUserId } from '../analytics'
import type { SignInAnnouncement } from '../bus'
import { setLocalFollowing } from '../following/sync'
import { getHost } from '../platform/host'
import { setNotificationUser } from '../push/user'
import { setUserSettings } from '../state'
import { getUserInfo } from './user'

/**
 * After a sign-in, each step waiting for the one before; a failed step stops
 * the rest (in the phone app the kept answer then announces it again at the
 * next start).
 */
export async function completeSignIn(announcement: SignInAnnouncement): Promise<boolean> {
  logEvent(announcement.isSignUp ? 'sign_up' : 'login', { method: 'Google' })
  if (!(await setLocalFollowing())) return false
  if (!(await setNotificationUser())) return false
  if (getHost().isNative) {
    const user = getUserInfo()
    if (user) setAnalyticsUserId(String(user.id))
    setUserSettings('nativeSignedIn', undefined)
  }
  return true
}
