/*
 * Exercises a fetcher built without hooks against a stubbed global `fetch`: first its timeout,
 * then its header merging, JSON body and treatment of failed statuses.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createFetcher, HTTPError } from './fetcher'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const fetcher = createFetcher<object>({
  credentials: 'include',
  headers: { 'X-Timezone': 'Asia/Tokyo' },
  timeoutMs: 60_000,
})

it('gives up on an answer that has not come within the timeout, and not before', async () => {
  // Faked before the request is sent, so the fetcher's own timeout is set on the fake clock.
  vi.useFakeTimers()
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (request: Request) =>
        new Promise<Response>((_, reject) =>
          request.signal.addEventListener('abort', () => reject(request.signal.reason)),
        ),
    ),
  )
  const settled = vi.fn()
  const answer = fetcher.get('http://service.test/api/leagues').then(settled, settled)
  // One millisecond short of the 60,000 limit; the next advance reaches it exactly.
  await vi.advanceTimersByTimeAsync(59_999)
  expect(settled).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  await answer
  expect(settled).toHaveBeenCalledOnce()
  // `settled` handles both outcomes, so this check shows that the call rejected and did not
  // resolve with a response.
  expect(settled.mock.calls[0]![0]).toBeInstanceOf(Error)
})

it('merges its headers under the caller’s and answers a failed status as an error carrying the answer', async () => {
  const sent: Request[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      sent.push(request)
      return new Response('{"message":"No"}', { status: 422 })
    }),
  )
  const failure = await fetcher
    .post('http://service.test/api/profile', { json: { name: 'Fan' }, headers: { 'X-Timezone': 'UTC' } })
    .catch((error: unknown) => error)
  expect(failure).toBeInstanceOf(HTTPError)
  expect(await (failure as HTTPError).response.json()).toEqual({ message: 'No' })
  expect(sent[0]!.headers.get('X-Timezone')).toBe('UTC')
  expect(sent[0]!.headers.get('Content-Type')).toBe('application/json')
  // Still readable because the stub never consumed the body.
  expect(await sent[0]!.text()).toBe('{"name":"Fan"}')
  // Same 422, but with throwing turned off the response itself is the result.
  await expect(
    fetcher('http://service.test/api/profile', { throwHttpErrors: false }),
  ).resolves.toHaveProperty('status', 422)
})
