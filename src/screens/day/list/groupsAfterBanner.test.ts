/*
 * Drives the answered flag by hand and watches when drawGroups turns true, with and without
 * announcements.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { nextTask } from '@/core/nextTask'
import { useGroupsAfterBanner } from './groupsAfterBanner'

function list(announced: boolean) {
  const answered = ref(false)
  // The scope gives the composable's watcher an owner outside a component.
  const drawGroups = effectScope().run(() => useGroupsAfterBanner(answered, () => announced))!
  return { answered, drawGroups }
}

describe('groups drawn after the first answer', () => {
  it('with announcements come a task after the answer, and at once from then on', async () => {
    const { answered, drawGroups } = list(true)
    expect(drawGroups.value).toBe(false)
    answered.value = true
    await nextTick()
    // nextTick has run the watcher, but that only queued the task; the groups wait until nextTask
    // resolves.
    expect(drawGroups.value).toBe(false)
    await nextTask()
    expect(drawGroups.value).toBe(true)
    // A list that starts over (a day page's restart) does not hide what it shows.
    answered.value = false
    await nextTick()
    answered.value = true
    await nextTick()
    // drawGroups is not set back, so a second first answer brings no new delay.
    expect(drawGroups.value).toBe(true)
  })

  it('without announcements come with the answer', async () => {
    const { answered, drawGroups } = list(false)
    answered.value = true
    await nextTick()
    expect(drawGroups.value).toBe(true)
  })
})
