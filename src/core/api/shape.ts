import { isPlainRecord } from '../storage'

/** The kinds of member a view reads from an answer. */
export type MemberKind = 'record' | 'list' | 'number' | 'text'

/** Member name → the kind the view reads it as; or "list" for an answer that is itself a list. */
export type AnswerShape = Record<string, MemberKind> | 'list'

const kindChecks: Record<MemberKind, (value: unknown) => boolean> = {
  record: isPlainRecord,
  list: Array.isArray,
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  text: (value) => typeof value === 'string',
}

/**
 * Whether a payload is a record whose named members, where it has them, are of
 * the kinds the view reads. A missing (or null) member is an answer without
 * that data, which the view shows as such; a member of another kind, or a
 * payload that is no record at all, is a broken answer. A view that reads a
 * list as its whole answer (a bracket's rounds) says so with "list"; a view
 * that names no members may read either, and checks the payload itself.
 */
export function hasShape(value: unknown, shape: AnswerShape = {}): boolean {
  if (shape === 'list') return Array.isArray(value)
  if (Array.isArray(value)) return Object.keys(shape).length === 0
  if (!isPlainRecord(value)) return false
  return Object.entries(shape).every(([member, kind]) => {
    const given = value[member]
    return given === undefined || given === null || kindChecks[kind](given)
  })
}
