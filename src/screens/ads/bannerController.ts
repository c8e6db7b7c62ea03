import type { NativeBanner } from '@/core/platform'

/** The route flags the banner rule reads (a child's flags merged over its parent's). */
export interface AdRoute {
  meta: { root?: boolean; ignoreAds?: boolean }
}

/** Top-level pages and pages that ask for it show no banner. */
export function routeShowsBanner(route: AdRoute): boolean {
  return route.meta.root !== true && route.meta.ignoreAds !== true
}

type Wanted = 'shown' | 'hidden' | null

/**
 * The app's one banner. `hasShown` and `isShowing` change only when the host
 * confirms a call, so a second request made before the first is confirmed is
 * not held back by them. A request the flags do hold back (a hide while the
 * first showing is still on its way) is remembered, and the banner settles on
 * the latest request once the host confirms.
 */
export class BannerController {
  /** A banner has been created once; later showings resume it. */
  hasShown = false
  /** The banner is on screen. */
  isShowing = false
  private wanted: Wanted = null

  /**
   * @param adId the unit id for the app's platform
   * @param ready the ad service's start; no banner call goes out before it
   */
  constructor(
    private readonly banner: NativeBanner,
    private readonly adId: string,
    private readonly ready: Promise<void>,
  ) {}

  showBanner(): void {
    this.wanted = 'shown'
    if (this.isShowing) return
    if (this.hasShown) {
      this.request(
        () => this.banner.resume(),
        () => (this.isShowing = true),
      )
      return
    }
    this.request(
      () => this.banner.show({ adId: this.adId }),
      () => {
        this.hasShown = true
        this.isShowing = true
      },
    )
  }

  hideBanner(): void {
    this.wanted = 'hidden'
    if (!this.isShowing) return
    this.request(
      () => this.banner.hide(),
      () => (this.isShowing = false),
    )
  }

  /** The route rule: hidden on top-level and `ignoreAds` pages, shown elsewhere. */
  admobUpdate(route: AdRoute): void {
    if (routeShowsBanner(route)) this.showBanner()
    else this.hideBanner()
  }

  /** Something entered full screen (the element, or true), or full screen ended (null, false). */
  fullscreenChanged(entered: unknown, route: AdRoute): void {
    if (entered) this.hideBanner()
    else this.admobUpdate(route)
  }

  /** A refused call changes no flag and is not tried again until the next request. */
  private request(call: () => Promise<void>, confirmed: () => void): void {
    void this.ready.then(call).then(
      () => {
        confirmed()
        this.settle()
      },
      () => {},
    )
  }

  private settle(): void {
    if (this.wanted === 'hidden' && this.isShowing) this.hideBanner()
    else if (this.wanted === 'shown' && !this.isShowing) this.showBanner()
  }
}
