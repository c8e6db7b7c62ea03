/**
 * Runs the tasks given for one key one after another, in the order they were given; a task that
 * fails does not hold up the next. A key is forgotten once its last task has ended.
 */
export function createTurns<K>() {
  const last = new Map<K, Promise<void>>()
  return function inTurn<T>(key: K, task: () => Promise<T>): Promise<T> {
    const run = (last.get(key) ?? Promise.resolve()).then(task)
    const settled = run.then(
      () => {},
      () => {},
    )
    last.set(key, settled)
    void settled.then(() => {
      if (last.get(key) === settled) last.delete(key)
    })
    return run
  }
}
