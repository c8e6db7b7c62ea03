import 'vue-router'

/** The kinds of tabbed detail pages. */
export type TabsPageKind = 'match' | 'league' | 'team' | 'player' | 'prediction' | 'profile'

declare module 'vue-router' {
  /** Route flags; a child's flags are merged over its parent's. */
  interface RouteMeta {
    /** The start page: the phone's back button leaves the app here. */
    home?: boolean
    /** A top-level page of the navigation bar. */
    root?: boolean
    /** Needs a signed-in user. */
    auth?: boolean
    /** Needs sign-in, and is left for the start page when opened directly while signed out. */
    static?: boolean
    tabsPage?: TabsPageKind
    tabTitle?: string
    title?: string
    ignoreAds?: boolean
  }
}

export {}
