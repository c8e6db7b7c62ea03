import { HTTPError, type FetchOptions } from './fetcher'
import type { EndpointName } from '../configTypes'
import { isPlainRecord } from '../storage'
import { http } from './client'
import { createApiUrl, type UrlParams } from './urls'

/** An answer that is not the service's envelope, or whose payload lacks what its reader needs. */
export class MalformedAnswerError extends Error {
  readonly url: string

  constructor(url: string) {
    super(`The answer of ${url} is not of the expected shape`)
    this.name = 'MalformedAnswerError'
    this.url = url
  }
}

/** The payload of an answer; an answer without `result` is a failure. */
export async function readResult<T>(response: Response): Promise<T> {
  const answer: unknown = await response.json()
  if (!isPlainRecord(answer) || !('result' in answer)) throw new MalformedAnswerError(response.url)
  return answer.result as T
}

export interface CallOptions<T = unknown> extends Pick<
  FetchOptions,
  'method' | 'json' | 'headers' | 'body' | 'keepalive'
> {
  params?: UrlParams
  /** false: the path is never rewritten for the phone shell. */
  versioned?: boolean
  /** Checks the members the caller relies on; a payload without them (null) is a failed request. */
  read?: (result: unknown) => T | null
}

/** Requests an endpoint and answers its payload (`result`); failures reject. */
export async function callApi<T>(name: EndpointName, options: CallOptions<T> = {}): Promise<T> {
  const { params, versioned = true, read, ...request } = options
  const response = await http(createApiUrl(name, params, versioned), { method: 'get', ...request })
  const result = await readResult<unknown>(response)
  if (!read) return result as T
  const checked = read(result)
  if (checked === null) throw new MalformedAnswerError(response.url)
  return checked
}

/** The answer's status, or none when no answer came. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof HTTPError ? error.response.status : undefined
}
