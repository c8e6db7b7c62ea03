import { isPlainRecord } from '@/core/storage'
import { now } from '@/core/time'

/**
 * A join asked for while signed out waits for the sign-in, which in a browser
 * ends with a fresh page load (after the consent page). The wish is kept for
 * this tab's session only, for one group, and for a short while: a link cannot
 * make anybody join, and a sign-in much later does not surprise the user.
 */
const KEY = 'kivora:pendingJoin'
export const PENDING_JOIN_MS = 30 * 60 * 1000

function store(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

export function rememberJoin(code: string): void {
  try {
    store()?.setItem(KEY, JSON.stringify({ code, at: now() }))
  } catch {
    // Without room the user taps Join again after signing in.
  }
}

export function forgetJoin(): void {
  try {
    store()?.removeItem(KEY)
  } catch {
    // Nothing kept, nothing to forget.
  }
}

/** Whether a join of this group is waiting; it is taken (forgotten) when it is, so it goes ahead once. */
export function takeJoin(code: string): boolean {
  let kept: unknown = null
  try {
    kept = JSON.parse(store()?.getItem(KEY) ?? 'null')
  } catch {
    forgetJoin()
    return false
  }
  if (!isPlainRecord(kept) || typeof kept.code !== 'string') {
    forgetJoin()
    return false
  }
  if (kept.code !== code) return false
  forgetJoin()
  return typeof kept.at === 'number' && now() - kept.at >= 0 && now() - kept.at < PENDING_JOIN_MS
}
