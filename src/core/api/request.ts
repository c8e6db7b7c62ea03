import { HTTPError, type Options } from 'ky'
import type { EndpointName } from '../configTypes'
import { isPlainRecord } from '../storage'
import { http } from './client'
import { createApiUrl, type UrlParams } from './urls'

/** An answer that is not the service's envelope. */
export class MalformedAnswerError extends Error {
  constructor(readonly url: string) {
    super(`The answer of ${url} holds no result`)
    this.name = 'MalformedAnswerError'
  }
}

/** The payload of an answer; an answer without `result` is a failure. */
export async function readResult<T>(response: Response): Promise<T> {
  const answer: unknown = await response.json()
  if (!isPlainRecord(answer) || !('result' in answer)) throw new MalformedAnswerError(response.url)
  return answer.result as T
}

export interface CallOptions extends Pick<Options, 'method' | 'json' | 'headers' | 'body' | 'keepalive'> {
  params?: UrlParams
  /** false: the path is never rewritten for the phone shell. */
  versioned?: boolean
}

/** Requests an endpoint and answers its payload (`result`); failures reject. */
export async function callApi<T>(name: EndpointName, options: CallOptions = {}): Promise<T> {
  const { params, versioned = true, ...request } = options
  const response = await http(createApiUrl(name, params, versioned), { method: 'get', ...request })
  return readResult<T>(response)
}

/** The answer's status, or none when no answer came. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof HTTPError ? error.response.status : undefined
}
