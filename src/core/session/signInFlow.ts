import { reactive } from 'vue'
import { callApi } from '../api/request'
import { config } from '../config'
import { emitter } from '../bus'
import { getHost } from '../platform/host'
import { setUserSettings } from '../state'
import { readRecord, removeRecord, SIGN_IN_REDIRECT_PATH_KEY, writeRecord } from '../storage'
import { pageLoader } from './page'
import { toAppPath } from './returnPath'
import { asServiceUser, createUserInfo } from './user'

/** What the sign-in dialog shows. */
export const signInState = reactive({
  /** A native sign-in is under way: the buttons give way to a spinner. */
  inProgress: false,
  /** Where the web Google flow starts; unknown until "userSignInInfo" answers. */
  googleUrl: null as string | null,
})

let googleUrlRequest: Promise<void> | null = null

/** The dialog opens (path: where to come back to). */
export function prepareSignIn(path: string): void {
  signInState.inProgress = false
  if (getHost().isNative) return
  writeRecord(SIGN_IN_REDIRECT_PATH_KEY, toAppPath(path || '/football'))
  if (signInState.googleUrl || googleUrlRequest) return
  googleUrlRequest = callApi<{ googleUrl?: unknown }>('userSignInInfo')
    .then((result) => {
      if (typeof result?.googleUrl === 'string') signInState.googleUrl = result.googleUrl
    })
    .catch(() => {
      // Unknown until the dialog is opened again.
    })
    .finally(() => (googleUrlRequest = null))
}

/** The service's sign-in answer. */
export interface SignInAnswer {
  user: unknown
  signUp?: boolean
  [member: string]: unknown
}

/** The web flow's address may only lead to a web page (an outside consent page or the service's own). */
function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url, window.location.href).protocol)
  } catch {
    return false
  }
}

export function signInWithGoogle(): Promise<void> {
  if (getHost().isNative) return nativeGoogleSignIn()
  const url = signInState.googleUrl
  if (url && isWebAddress(url)) pageLoader().assign(url)
  return Promise.resolve()
}

/** Ends a native sign-in: the answer survives the reload, which announces it. */
function completeNativeSignIn(answer: SignInAnswer): void {
  const user = asServiceUser(answer.user)
  if (!user) {
    signInState.inProgress = false
    return
  }
  createUserInfo(user)
  setUserSettings('nativeSignedIn', { ...answer, user })
  emitter.emit('modal-signin-close')
  signInState.inProgress = false
  pageLoader().reload()
}

async function nativeGoogleSignIn(): Promise<void> {
  const host = getHost()
  signInState.inProgress = true
  try {
    const google = await host.signIn.google({
      serverClientId: config.googleServerClientId,
      iosClientId: config.googleIosClientId,
      scopes: ['profile', 'email'],
    })
    if (!google?.idToken) {
      signInState.inProgress = false
      return
    }
    const answer = await callApi<SignInAnswer>('userGoogleTokenSignIn', {
      method: 'post',
      json: { platform: host.platform === 'ios' ? 'ios' : 'android', token: google.idToken },
    })
    completeNativeSignIn(answer)
  } catch {
    signInState.inProgress = false
  }
}

function randomValue(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Sign in with Apple (iOS app): a fresh state and nonce for every attempt. */
export async function signInWithApple(): Promise<void> {
  try {
    const answer = await getHost().signIn.apple({
      clientId: config.appId,
      redirectUrl: config.appleRedirectUrl,
      scopes: 'email name',
      state: randomValue(),
      nonce: randomValue(),
    })
    completeNativeSignIn(await callApi<SignInAnswer>('userAppleSignIn', { method: 'post', json: answer }))
  } catch (error) {
    console.log('Apple sign-in failed', error)
  }
}

/** The path stored when the dialog opened, reduced to an app path, and forgotten. */
export function takeSignInRedirectPath(): string {
  const stored = readRecord<unknown>(SIGN_IN_REDIRECT_PATH_KEY)
  removeRecord(SIGN_IN_REDIRECT_PATH_KEY)
  return toAppPath(stored)
}

/**
 * The end of the web flow: the service tells who signed in; the app returns
 * to where the dialog was opened and announces the sign-in a second later.
 * Answers false (and changes nothing) when the service does not confirm it.
 */
export async function finishWebSignIn(navigate: (path: string) => unknown): Promise<boolean> {
  let answer: SignInAnswer
  try {
    answer = await callApi<SignInAnswer>('userSignInRedirect')
  } catch {
    return false
  }
  const user = asServiceUser(answer?.user)
  if (!user) return false
  createUserInfo(user)
  await navigate(takeSignInRedirectPath())
  setTimeout(() => emitter.emit('sign-in', { signedIn: true, isSignUp: answer.signUp === true }), 1000)
  return true
}
