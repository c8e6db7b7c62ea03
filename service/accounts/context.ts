import type { FollowingStore } from './followingStore.ts'
import type { Sessions } from './sessions.ts'
import type { AccountsSettings } from './settings.ts'
import type { UserRepo } from './users.ts'

/** What every accounts route reads. */
export interface AccountsContext {
  settings: AccountsSettings
  users: UserRepo
  sessions: Sessions
  following: FollowingStore
  now: () => number
  /** Secret of the test issuer, when token sign-in is on. */
  issuerSecret: string | null
  /** Signs the session proofs of the phone's push plugin. */
  pushProofSecret: string
}

/** The fixed failure answer of forms: field name → message. */
export function fieldErrors(messages: Record<string, string>) {
  return { result: messages }
}
