import { config } from '@/core/config'
import type { Host } from '@/core/platform'
import { BannerController } from './bannerController'

/** The deployment's banner unit ids, one per platform. */
const deploymentUnitIds = () => ({ ios: config.admobBannerIdIos, android: config.admobBannerIdAndroid })

/**
 * The ad service starts, with the iOS tracking prompt, and the banner
 * controller is made for the platform's unit id. A build without a unit id
 * for its platform starts nothing and never requests a banner.
 */
export function startBanner(host: Host, unitIds = deploymentUnitIds()): BannerController | null {
  const adId = host.platform === 'ios' ? unitIds.ios : unitIds.android
  if (!adId) return null
  const ready = host.banner.initialize().catch((error: unknown) => {
    console.log('Ads could not start: ' + String(error))
  })
  return new BannerController(host.banner, adId, ready)
}
