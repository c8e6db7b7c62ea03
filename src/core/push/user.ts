import { callApi } from '../api/request'
import { createApiUrl } from '../api/urls'
import { config } from '../config'
import { getHost } from '../platform/host'
import { rootState } from '../state'
import { fetchUserInfo, getUserInfo, signedIn } from '../session/user'
import { beamsLibrary, type BeamsWebClient } from './beams'

/** Binds the signed-in user to this device at Beams; answers whether that worked. */
export async function setNotificationUser(): Promise<boolean> {
  const user = getUserInfo()
  if (!user) return false
  const userId = String(user.id)
  const host = getHost()
  const client = rootState.beamsClient as BeamsWebClient | null
  if (!host.isNative && (rootState.webNotificationEnabled !== true || !client)) return false
  try {
    if (host.isNative) {
      // The plugin's requests carry no web-view cookies: a proof fetched with the session stands in for them.
      const { proof } = await callApi<{ proof: string }>('pusherBeamsNativeProof')
      await host.beams.setUserId({
        userId,
        authUrl: createApiUrl('pusherBeamsAuthNative', undefined, false),
        headers: { apikey: config.apikey, appkey: config.appkey, 'X-Push-Proof': proof },
      })
    } else {
      const tokens = await beamsLibrary().createTokenProvider(
        createApiUrl('pusherBeamsAuth', undefined, false),
      )
      await client!.setUserId(userId, tokens)
    }
    console.log('Pusher User ID has been set')
    return true
  } catch (error) {
    console.log('Failed to set Pusher User ID - ' + String(error))
    return false
  }
}

/** Web: a signed-in user not yet bound to this browser's push registration gets bound. */
export async function updateWebNotificationUser(): Promise<void> {
  const client = rootState.beamsClient as BeamsWebClient | null
  if (getHost().isNative || !client || !signedIn()) return
  let bound: string | null
  try {
    bound = await client.getUserId()
  } catch {
    return
  }
  if (bound) return
  if (await fetchUserInfo()) await setNotificationUser()
}
