/**
 * Runs the tasks given for one key one after another, in the order they were given; a task that
 * fails does not hold up the next. A key is forgotten once its last task has ended.
 */
export function createTurns<K>() {
  const keys = new Map<K, { last: Promise<void>; waiting: number }>()
  function inTurn<T>(key: K, task: () => Promise<T>): Promise<T> {
    const turn = keys.get(key) ?? { last: Promise.resolve(), waiting: 0 }
    const run = turn.last.then(task)
    const settled = run.then(
      () => {},
      () => {},
    )
    turn.last = settled
    turn.waiting++
    keys.set(key, turn)
    void settled.then(() => {
      if (--turn.waiting === 0) keys.delete(key)
    })
    return run
  }
  /** The tasks given for the key that have not ended yet, the running one included. */
  const waiting = (key: K): number => keys.get(key)?.waiting ?? 0
  return Object.assign(inTurn, { waiting })
}
