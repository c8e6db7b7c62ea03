/*
 * Mounts the minute of one goal entry and compares its text: minute 45 with 2 added reads 45' +2,
 * while a null extra minute leaves plain 30'.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MatchEventRecord } from '../types'
import TimelineMinute from './TimelineMinute.vue'

const goal = (minute: number, extraMinute: number | null): MatchEventRecord => ({
  id: 1,
  type: 'goal',
  minute,
  extraMinute,
  team: { id: 1 },
  player: { displayName: 'A' },
  assist: { name: '' },
  score: { home: 1, away: 0 },
})

describe('the minute of a timeline entry', () => {
  it.each([
    [goal(45, 2), "45' +2"],
    [goal(30, null), "30'"],
  ])('reads as the match clock does', (entry, text) => {
    expect(mount(TimelineMinute, { props: { entry } }).text()).toBe(text)
  })
})
