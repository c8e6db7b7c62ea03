import type { Prediction, PredictionFormErrors, PredictionSubmitBody } from '@/core/api/answers/predictions'
import { UNAUTHORIZED } from '@/core/api/client'
import { callApi, failureStatus } from '@/core/api/request'
import { isPlainRecord } from '@/core/storage'
import { HTTPError } from '@/core/api/fetcher'
import { readGroupCode, readPrediction } from './answers'

/** Joins a group; the service refuses a visitor (401, which signs out and offers the sign-in). */
export const joinGroup = (code: string) =>
  callApi<unknown>('predictionGroups', { method: 'post', params: { noKey1: code, noKey2: 'join' } })

export const submitPrediction = (body: PredictionSubmitBody) =>
  callApi<Prediction>('predictionSubmit', { method: 'post', json: body, read: readPrediction })

export interface GroupFormBody {
  title: string
  description: string
  league: unknown
  fixtures: number[]
}

/** Creates (no code) or updates a group; answers its code. */
export const saveGroup = (code: string, form: GroupFormBody) =>
  callApi<string>('predictionGroups', {
    method: 'post',
    json: form,
    read: readGroupCode,
    ...(code ? { params: code } : {}),
  })

/** What a failure tells the user when the service gave no words of its own: it is never silent. */
const failureText = (error: unknown) =>
  failureStatus(error) === UNAUTHORIZED ? 'Sign-in required!' : 'Something went wrong!'

/** The service's refusal: a `message` for the user (never empty), and per-field messages of a form. */
export async function refusalOf(error: unknown): Promise<{ message: string; fields: PredictionFormErrors }> {
  const body: unknown =
    error instanceof HTTPError
      ? await error.response
          .clone()
          .json()
          .catch(() => null)
      : null
  const fields: PredictionFormErrors = {}
  if (isPlainRecord(body) && isPlainRecord(body.result))
    for (const [name, text] of Object.entries(body.result))
      if (typeof text === 'string') fields[name as keyof PredictionFormErrors] = text
  const given = isPlainRecord(body) && typeof body.message === 'string' ? body.message : ''
  return { message: given || failureText(error), fields }
}
