/*
 * Puts createTurns through its promises with short timers and one task the test ends by hand:
 * order within a key, independence between keys, failures and the waiting count.
 */
import { describe, expect, it } from 'vitest'
import { createTurns } from './turns.ts'

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('turns', () => {
  it('ends the tasks of one key in the order given, though a later one would answer first', async () => {
    const inTurn = createTurns<string>()
    const ended: string[] = []
    await Promise.all([
      inTurn('room', async () => (await later(20), ended.push('first'))),
      inTurn('room', async () => (await later(1), ended.push('second'))),
      inTurn('other', async () => ended.push('other room')),
    ])
    // 'other' waits behind nothing and ends first; 'second' sleeps 1 ms but starts after the 20 ms
    // of 'first'.
    expect(ended).toEqual(['other room', 'first', 'second'])
  })

  it('hands a failure to its own caller and goes on with the next task', async () => {
    const inTurn = createTurns<string>()
    const failed = inTurn('room', async () => {
      throw new Error('store down')
    })
    // Queued before the failure is awaited, so it hangs on a task that is about to reject.
    const next = inTurn('room', async () => 'stored')
    await expect(failed).rejects.toThrow('store down')
    await expect(next).resolves.toBe('stored')
  })

  it('counts the tasks of a key that have not ended, and forgets the key after its last', async () => {
    const inTurn = createTurns<string>()
    let open!: () => void
    const first = inTurn('socket', () => new Promise<void>((resolve) => (open = resolve)))
    const second = inTurn('socket', async () => {})
    expect([inTurn.waiting('socket'), inTurn.waiting('other')]).toEqual([2, 0])
    // A task starts in a later microtask, so `open` is unassigned until then.
    await later(1)
    open()
    await Promise.all([first, second])
    // The count drops in a callback chained behind the task's own promise, so it may run after the
    // callers resume.
    await later(1)
    expect(inTurn.waiting('socket')).toBe(0)
  })
})
