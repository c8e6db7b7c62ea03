import { config } from '@/core/config'
import { getHost, type Host } from '@/core/platform'
import { BannerController, type AdRoute } from './bannerController'

export { routeShowsBanner, type AdRoute } from './bannerController'

let controller: BannerController | null = null

/** The banner unit id of the platform; empty when the deployment sets none. */
export function bannerUnitId(platform: Host['platform']): string {
  if (platform === 'ios') return config.admobBannerIdIos
  if (platform === 'android') return config.admobBannerIdAndroid
  return ''
}

/**
 * Start-up, on the phone shell: the ad service starts (with the iOS tracking
 * prompt) and the app's one banner controller is made. A browser, and a phone
 * build without a unit id for its platform, never request a banner.
 */
export function createBannerAds(host: Host = getHost()): void {
  controller = null
  const adId = bannerUnitId(host.platform)
  if (!host.isNative || !adId) return
  const ready = host.banner.initialize().catch((error: unknown) => {
    console.log('Ads could not start: ' + String(error))
  })
  controller = new BannerController(host.banner, adId, ready)
}

/** The route rule, applied before every navigation. */
export function admobUpdate(route: AdRoute): void {
  controller?.admobUpdate(route)
}

/** The page's full-screen changes, with the route shown when full screen ends. */
export function fullscreenChanged(entered: unknown, route: AdRoute): void {
  controller?.fullscreenChanged(entered, route)
}
