/*
 * Makes GET calls to the provider and folds each outcome into a `CallResult`, so callers branch on
 * `ok` instead of catching. A call first separates failures without any response from answered
 * ones, then reads the allowance headers, then the body. The allowance travels with failures as
 * well, so whoever paces the calls learns from those too.
 */
import type { ProviderFaultKind } from '../../../src/core/api/answers/health.ts'
import type { Allowance } from './scheduler.ts'

export type CallResult =
  | { ok: true; body: unknown; allowance: Allowance }
  | { ok: false; fault: ProviderFaultKind; detail: string; allowance: Allowance }

export interface ClientOptions {
  baseUrl: string
  token: string
  timeoutMs?: number
  fetch?: typeof fetch
}

/** A whole number of a header, or null when absent or not a number. */
function count(headers: Headers, ...names: string[]): number | null {
  // The first name with a usable value wins. "12" gives 12, while "-1", "1.5" or an empty value
  // moves on to the next name.
  for (const name of names) {
    const value = headers.get(name)?.trim()
    if (value && /^\d{1,9}$/.test(value)) return Number(value)
  }
  return null
}

function allowanceOf(status: number, headers: Headers): Allowance {
  return {
    status,
    // The documented name, or the one third parties read.
    remaining: count(headers, 'X-RequestsAvailable', 'X-Requests-Available-Minute'),
    resetSeconds: count(headers, 'X-RequestCounter-Reset'),
  }
}

/**
 * A failing status not listed here, such as 500, is reported as 'down'.
 */
const FAULT_OF_STATUS: Record<number, ProviderFaultKind> = {
  403: 'forbidden',
  404: 'not-found',
  429: 'limited',
}

/** The error text the provider sent, as `error` or `message`, cut short; never the request. */
function errorText(body: unknown): string {
  const b = body as { error?: unknown; message?: unknown } | null
  const text = typeof b?.error === 'string' ? b.error : typeof b?.message === 'string' ? b.message : ''
  // Dropping everything outside printable ASCII also removes line breaks, so the detail stays on
  // one log line.
  return text.replace(/[^\x20-\x7e]/g, '').slice(0, 160)
}

/** GET calls to the provider. Faults come back as values, never as exceptions. */
export function createClient(options: ClientOptions) {
  const doFetch = options.fetch ?? fetch
  const timeoutMs = options.timeoutMs ?? 10_000
  return async function call(path: string): Promise<CallResult> {
    // Status 0 marks a call that got no response at all.
    const none: Allowance = { status: 0, remaining: null, resetSeconds: null }
    let response: Response
    try {
      // With `redirect: 'error'` a redirect rejects the fetch, so the token is not carried to
      // another address; the call ends as 'down'.
      response = await doFetch(`${options.baseUrl}${path}`, {
        headers: { 'X-Auth-Token': options.token, Accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      })
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError'
      return timedOut
        ? { ok: false, fault: 'timeout', detail: `no answer within ${timeoutMs / 1000} s`, allowance: none }
        : { ok: false, fault: 'down', detail: 'the provider could not be reached', allowance: none }
    }
    const allowance = allowanceOf(response.status, response.headers)
    let body: unknown = null
    let parsed = true
    try {
      body = JSON.parse(await response.text())
    } catch {
      // Not yet a fault: an error status may come with a body that is not JSON, and is then
      // reported without the provider's text.
      parsed = false
    }
    if (response.ok) {
      if (parsed && body !== null && typeof body === 'object' && !Array.isArray(body))
        return { ok: true, body, allowance }
      return { ok: false, fault: 'malformed', detail: `${pathName(path)} answered no JSON object`, allowance }
    }
    const fault = FAULT_OF_STATUS[response.status] ?? 'down'
    const said = errorText(body)
    return {
      ok: false,
      fault,
      detail: `${pathName(path)} answered ${response.status}${said ? ` (${said})` : ''}`,
      allowance,
    }
  }
}

export type ProviderCall = ReturnType<typeof createClient>

/** The path without its query, for log lines. */
function pathName(path: string): string {
  // "/matches?season=1" becomes "/matches".
  return path.split('?', 1)[0]
}
