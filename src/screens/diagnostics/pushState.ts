import { reactive } from 'vue'
import { config } from '@/core/config'
import { getHost } from '@/core/platform'
import { beamsLibrary, type BeamsWebClient } from '@/core/push/beams'
import { errorText, interestList } from './report'

/** The page's own reading of the push registration, and what went wrong on the way. */
export interface PushState {
  errors: string[]
  messages: string[]
  uid: string
  interests: string[]
}

export function createPushState(): PushState {
  return reactive({ errors: [], messages: [], uid: '', interests: [] })
}

async function readNative(state: PushState): Promise<void> {
  try {
    state.interests = interestList(await getHost().beams.getDeviceInterests())
  } catch (error) {
    state.errors.push(errorText(error))
  }
}

/** The app's worker when it has one (asking does not wait for a worker that never comes). */
async function siteWorker(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await navigator.serviceWorker?.getRegistration()
  } catch {
    return undefined
  }
}

/** A web client of the page's own, beside the app's: it reads what Beams holds for this browser. */
async function readWeb(state: PushState): Promise<void> {
  let client: BeamsWebClient
  try {
    client = await beamsLibrary().createClient(config.pusherBeamsInstanceId, await siteWorker())
  } catch (error) {
    state.errors.push(errorText(error))
    return
  }
  try {
    state.uid = (await client.getUserId()) ?? ''
  } catch (error) {
    state.errors.push(errorText(error))
  }
  try {
    state.interests = interestList(await client.getDeviceInterests())
  } catch (error) {
    state.errors.push(errorText(error))
  }
}

/** On opening: the phone asks its push plugin, a browser its own Beams web client. */
export function readPushState(state: PushState): Promise<void> {
  return getHost().isNative ? readNative(state) : readWeb(state)
}

/** "Get Device ID": each tap adds its outcome as one more alert. */
export async function addNativeDeviceId(state: PushState): Promise<void> {
  try {
    state.messages.push('native device id: ' + (await getHost().beams.getDeviceId()))
  } catch (error) {
    state.errors.push(errorText(error))
  }
}
