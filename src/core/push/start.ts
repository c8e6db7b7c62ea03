import { logEvent } from '../analytics'
import { config } from '../config'
import { getHost } from '../platform/host'
import { getBrowserName } from '../platform/browserName'
import { rootState, setBeamsClient, type BeamsClient } from '../state'
import { signedIn } from '../session/user'
import { setLocalFollowing, setNotifications, syncUserFollowings } from '../following/sync'
import { beamsLibrary, type BeamsWebClient } from './beams'
import { updateNotificationState } from './registration'
import { updateWebNotificationUser } from './user'

export const nativeDeviceIdRetryMs = 10_000

/** Phone app: the device id of the Beams instance; once known, what waited for it is sent. */
export async function setPusherNativeDeviceId(_instanceId: string): Promise<boolean> {
  let deviceId: string
  try {
    deviceId = await getHost().beams.getDeviceId()
  } catch {
    return false
  }
  if (!deviceId) return false
  rootState.deviceId = deviceId
  await syncUserFollowings()
  return true
}

async function startNativePush(): Promise<void> {
  const instanceId = config.pusherBeamsInstanceId
  try {
    await getHost().beams.start(instanceId)
  } catch (error) {
    console.log('Push start failed with ' + String(error))
  }
  if (await setPusherNativeDeviceId(instanceId)) return
  setTimeout(() => void setPusherNativeDeviceId(instanceId), nativeDeviceIdRetryMs)
}

async function startWebClient(): Promise<void> {
  let client: BeamsWebClient
  try {
    const registration = await navigator.serviceWorker.ready
    client = await beamsLibrary().createClient(config.pusherBeamsInstanceId, registration)
    // The library's full client; the app uses only the part typed here.
    setBeamsClient(client as BeamsClient)
  } catch (error) {
    console.log('Web push is off: ' + String(error))
    return
  }
  try {
    await updateNotificationState()
    if (rootState.webNotificationEnabled !== true) return
    rootState.deviceId = await client.getDeviceId()
    await syncUserFollowings()
    await updateWebNotificationUser()
  } catch (error) {
    console.log('Web push state could not be read: ' + String(error))
  }
}

/**
 * Start-up (through `launchPush`, which decides whether and when): the native Beams client in
 * the phone app, the web client on the site's worker in a browser.
 */
export function startPush(): Promise<void> {
  return getHost().isNative ? startNativePush() : startWebClient()
}

/**
 * Asks the browser for permission and registers with Beams. Answers false
 * when that did not happen (permission refused, or not in the state to ask).
 */
export async function enableWebNotification(): Promise<boolean> {
  if (getHost().isNative) return true
  const client = rootState.beamsClient as BeamsWebClient | null
  if (rootState.webNotificationEnabled !== false || !client) return false
  try {
    await client.start()
    rootState.deviceId = await client.getDeviceId()
    await updateNotificationState()
  } catch (error) {
    console.log('Enabling web push failed with ' + String(error))
    return false
  }
  if (signedIn()) await setLocalFollowing()
  else await setNotifications()
  await updateWebNotificationUser()
  logEvent('enable_notification', { browser: getBrowserName() })
  return true
}
