import type { Prediction, PredictionFormErrors, PredictionSubmitBody } from '@/core/api/answers/predictions'
import { callApi, failureStatus } from '@/core/api/request'
import { isPlainRecord } from '@/core/storage'
import { HTTPError } from 'ky'

/** Joins a group; the service refuses a visitor (401, which signs out and offers the sign-in). */
export const joinGroup = (code: string) =>
  callApi<unknown>('predictionGroups', { method: 'post', params: { noKey1: code, noKey2: 'join' } })

export const submitPrediction = (body: PredictionSubmitBody) =>
  callApi<Prediction>('predictionSubmit', { method: 'post', json: body })

export interface GroupFormBody {
  title: string
  description: string
  league: unknown
  fixtures: number[]
}

/** Creates (no code) or updates a group; answers its code. */
export const saveGroup = (code: string, form: GroupFormBody) =>
  callApi<string>('predictionGroups', { method: 'post', json: form, ...(code ? { params: code } : {}) })

/** The service's refusal: a `message` for the user, and per-field messages of a form. */
export async function refusalOf(error: unknown): Promise<{ message: string; fields: PredictionFormErrors }> {
  if (!(error instanceof HTTPError) || failureStatus(error) === undefined) return { message: '', fields: {} }
  const body: unknown = await error.response
    .clone()
    .json()
    .catch(() => null)
  if (!isPlainRecord(body)) return { message: '', fields: {} }
  const fields: PredictionFormErrors = {}
  if (isPlainRecord(body.result))
    for (const [name, text] of Object.entries(body.result))
      if (typeof text === 'string') fields[name as keyof PredictionFormErrors] = text
  return { message: typeof body.message === 'string' ? body.message : '', fields }
}
