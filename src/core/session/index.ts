export {
  getUserInfo,
  setUserInfo,
  signedIn,
  createUserInfo,
  updateUserInfo,
  fetchUserInfo,
  asServiceUser,
  type ServiceUser,
  type UserInfo,
} from './user'
export { signInModal } from '../state'
export { signOut } from './signOut'
export { completeSignIn } from './completion'
export {
  signInState,
  prepareSignIn,
  signInWithGoogle,
  signInWithApple,
  finishWebSignIn,
  takeSignInRedirectPath,
} from './signInFlow'
export { subscribeSession } from './root'
export { startAccountsOnRoot } from './startup'
export { toAppPath } from './returnPath'
export { setPageLoader, type PageLoader } from './page'
