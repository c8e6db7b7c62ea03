import type { PredictionGroupSummary } from '@/core/api/answers/predictions'

export type GroupSet = 'public' | 'my'
type List = readonly PredictionGroupSummary[] | null

/** The list page's two cached sets and the one shown; null is "not loaded" (or dropped). */
export interface GroupSets {
  selectedType: GroupSet
  groups: List
  publicGroups: List
  myGroups: List
}

export const initialSets = (): GroupSets => ({
  selectedType: 'public',
  groups: null,
  publicGroups: null,
  myGroups: null,
})

const cacheOf = (sets: GroupSets, type: GroupSet): List =>
  type === 'public' ? sets.publicGroups : sets.myGroups
const isEmpty = (list: List) => !list || list.length === 0

/** The "my" set asks for a signed-in user: a visitor sees the sign-in prompt there. */
export const signInPrompt = (sets: GroupSets, signedIn: boolean) => sets.selectedType === 'my' && !signedIn

/** Switching shows the set's cache at once; only an empty cache asks the service. */
export function switchSet(
  sets: GroupSets,
  type: GroupSet,
  signedIn: boolean,
): { sets: GroupSets; load: GroupSet | null } {
  if (sets.selectedType === type) return { sets, load: null }
  const next = { ...sets, selectedType: type, groups: cacheOf(sets, type) }
  if (signInPrompt(next, signedIn)) return { sets: next, load: null }
  return { sets: next, load: isEmpty(next.groups) ? type : null }
}

/** An answer fills its own cache; it is shown only if its set is still the one selected. */
export function applyAnswer(
  sets: GroupSets,
  type: GroupSet,
  list: readonly PredictionGroupSummary[],
): GroupSets {
  const next = type === 'public' ? { ...sets, publicGroups: list } : { ...sets, myGroups: list }
  return sets.selectedType === type ? { ...next, groups: list } : next
}

/** A join or a prediction elsewhere makes every count stale. */
export const dropAll = (sets: GroupSets): GroupSets => ({
  ...sets,
  groups: null,
  publicGroups: null,
  myGroups: null,
})

/** Back on the page: a missing "my" cache reloads the selected set (a visitor on "my" asks nothing). */
export function reloadOnReturn(sets: GroupSets, signedIn: boolean): GroupSet | null {
  if (!isEmpty(sets.myGroups) || signInPrompt(sets, signedIn)) return null
  return sets.selectedType
}

export interface GroupSections {
  active: PredictionGroupSummary[]
  ended: PredictionGroupSummary[]
}

/** Active groups, then ended ones, each in answer order; any other status is not shown. */
export function splitGroups(list: List): GroupSections {
  const groups = list ?? []
  return {
    active: groups.filter((group) => group.status === 'active'),
    ended: groups.filter((group) => group.status === 'ended'),
  }
}

/** The bar's fill as a whole percentage; nothing to fill without matches. */
export function progressPercent(value: number, total: number): number {
  if (!total || !Number.isFinite(value) || !Number.isFinite(total) || total <= 0) return 0
  return Math.min(100, Math.max(0, Math.round((value / total) * 100)))
}
