/*
 * Checks that a cluster start failing at its nodes reports the service's own message and leaves no
 * process behind.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { canStartCluster, startCluster } from './serviceCluster.ts'

/** The processes this one started and has not yet seen end. */
function children(): number[] {
  const tasks = `/proc/${process.pid}/task`
  return readdirSync(tasks).flatMap((task) =>
    readFileSync(`${tasks}/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  )
}

describe.skipIf(!canStartCluster())('a throw-away cluster', () => {
  it('stops its PostgreSQL and Redis when a node fails to start, and says why', async () => {
    // Taken before the start, so that children already running, such as a test runner's, are not
    // counted as leftovers.
    const before = children()
    await expect(startCluster({ count: 2, args: ['--no-such-option'] })).rejects.toThrow(
      /unknown option "--no-such-option"/,
    )
    expect(children().filter((pid) => !before.includes(pid))).toEqual([])
  }, 60_000)
})
