import { vi } from 'vitest'

export interface SentRequest {
  method: string
  url: string
  headers: Headers
  body: string
}

type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | Error

/**
 * Fakes the network edge: each request is answered by `answer`, which may
 * return a reply or a promise of one (to hold answers back).
 */
export function fakeFetch(answer: (request: SentRequest) => Reply | Promise<Reply>) {
  const sent: SentRequest[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init)
    const entry: SentRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: await request.text(),
    }
    sent.push(entry)
    const reply = await answer(entry)
    if (reply instanceof Error) throw reply
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    })
  })
  vi.stubGlobal('fetch', fetch)
  return { fetch, sent }
}
