import { getHost, type Host } from '@/core/platform'
import type { AdRoute, BannerController } from './bannerController'

export type { AdRoute } from './bannerController'

/**
 * The app's one banner controller, on the phone only: a browser never loads
 * its code, nor the ad plugin. Null also when no banner is ever requested.
 */
let controller: Promise<BannerController | null> | null = null

/**
 * Start-up: on the phone shell the ad service starts and the banner
 * controller is made; the answer settles once it is there.
 */
export function createBannerAds(host: Host = getHost()): Promise<unknown> {
  controller = host.isNative ? import('./start').then(({ startBanner }) => startBanner(host)) : null
  return Promise.resolve(controller)
}

// Requests made while the controller loads wait for it, in the order they were made.

/** The route rule, applied before every navigation. */
export function admobUpdate(route: AdRoute): void {
  void controller?.then((ads) => ads?.admobUpdate(route))
}

/** The page's full-screen changes, with the route shown when full screen ends. */
export function fullscreenChanged(entered: unknown, route: AdRoute): void {
  void controller?.then((ads) => ads?.fullscreenChanged(entered, route))
}
