import { emitter, type SignInAnnouncement } from '../bus'
import { completeSignIn } from './completion'
import { prepareSignIn } from './signInFlow'
import { signOut } from './signOut'

const onSignIn = (payload: false | SignInAnnouncement) => {
  if (payload && payload.signedIn) void completeSignIn(payload)
}
// An expired session (401) signs out on this device only.
const onSignOutUser = (redirect: boolean) => void signOut(redirect)

let unsubscribe: (() => void) | null = null

/** The root's session subscriptions; kept for the page's life. Subscribing twice is harmless. */
export function subscribeSession(): () => void {
  if (unsubscribe) return unsubscribe
  emitter.on('modal-signin', prepareSignIn)
  emitter.on('sign-in', onSignIn)
  emitter.on('sing-out-user', onSignOutUser)
  unsubscribe = () => {
    emitter.off('modal-signin', prepareSignIn)
    emitter.off('sign-in', onSignIn)
    emitter.off('sing-out-user', onSignOutUser)
    unsubscribe = null
  }
  return unsubscribe
}
