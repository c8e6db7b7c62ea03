import { emitter } from '@/core/bus'
import { getUserSettings } from '@/core/state'

export const signInAnnouncementDelayMs = 2000

/**
 * A native sign-in ends in a reload; once the app is up again the sign-in is
 * announced, which completes it.
 */
export function announceNativeSignIn(): void {
  const answer: unknown = getUserSettings('nativeSignedIn')
  if (!answer) return
  const isSignUp = typeof answer === 'object' && (answer as { signUp?: unknown }).signUp === true
  setTimeout(() => emitter.emit('sign-in', { signedIn: true, isSignUp }), signInAnnouncementDelayMs)
}
