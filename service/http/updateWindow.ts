import { parseWhole } from './params.ts'

/** A refresh may come after days in the background; a year of seconds is plenty. */
const MAX_UPDATE_SECONDS = 366 * 24 * 60 * 60
/**
 * The client truncates its seconds and the world stamps whole seconds, so the window
 * reaches one second further back: a change is sent twice rather than lost.
 */
const UPDATE_MARGIN_SECONDS = 1

/** The seconds a refresh's update segment looks back; no segment (a refresh under a second later) is none. */
export function parseUpdateSeconds(text: string | undefined): number {
  return text === undefined ? 0 : parseWhole('update', text, 0, MAX_UPDATE_SECONDS)
}

/** Epoch seconds from which a refresh that looks `secondsBack` asks for changes. */
export function updateSince(nowMs: number, secondsBack: number): number {
  return Math.max(0, Math.floor(nowMs / 1000) - secondsBack - UPDATE_MARGIN_SECONDS)
}
