import { config } from '../config'
import type { ItemKind } from '../configTypes'
import { rootState } from '../state'
import { writeRecord } from '../storage'

export const itemKinds: readonly ItemKind[] = ['leagues', 'teams', 'players']

export function isItemKind(value: string): value is ItemKind {
  return (itemKinds as readonly string[]).includes(value)
}

/** Saves the root record of that name whole under its configured key. */
export function updateLocalStorage(name: 'following' | 'notifications'): void {
  const key = name === 'following' ? config.followingDataKey : config.notificationsDataKey
  writeRecord(key, rootState[name])
}
