export * from './status'
export { matchStatus, type MatchStatusSource, type MatchStatusValues } from './display'
export type * from './types'
