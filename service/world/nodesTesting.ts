import type { HealthAnswer } from '../../src/core/api/answers/health.ts'

interface Reachable {
  url: string
}

/** The `result` of a service answer; any status but 2xx is an error naming the path. */
export async function resultOf<T>(node: Reachable, path: string): Promise<T> {
  const answer = await fetch(`${node.url}${path}`)
  if (!answer.ok) throw new Error(`${path} on ${node.url} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

export const healthOf = (node: Reachable) => resultOf<HealthAnswer>(node, '/api/health')

/** Moves a test-mode node's clock; only the writer's may move. */
export const moveClock = (node: Reachable, body: { now?: number; advanceMs?: number }) =>
  fetch(`${node.url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

/** Polls until `read` answers something truthy; fails after `timeoutMs` naming what it waited for. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  timeoutMs: number,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read().catch(() => null)
    if (value) return value as NonNullable<T>
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
