import { emitter, type SignInAnnouncement } from '../bus'
import { lazyModule } from '../lazyModule'
import { signOut } from './signOut'

// The sign-in code loads at the first ask: a visitor who never signs in never needs it.
const signInFlow = lazyModule('sign-in', () => import('./signInFlow'))
const completion = lazyModule('sign-in completion', () => import('./completion'))
const prepareSignIn = (path: string) => void signInFlow.load().then((flow) => flow?.prepareSignIn(path))
const onSignIn = (payload: false | SignInAnnouncement) => {
  if (payload && payload.signedIn) void completion.load().then((code) => code?.completeSignIn(payload))
}
// An expired session (401) signs out on this device only.
// Not loaded late: the 401 of its own request must find the sign-out under way.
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
