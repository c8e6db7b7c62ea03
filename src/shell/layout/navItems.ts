/*
 * Describes the navigation bar's items as data: where each leads, its icons at rest and when
 * active, and which section flag marks it as current.
 */
import type { Sections } from './sections'

export interface NavItem {
  label: 'Matches' | 'Videos' | 'Following' | 'Predictions' | 'Leagues'
  path: string
  icon: string
  /**
   * May equal the plain icon, as it does for Predictions.
   */
  activeIcon: string
  /**
   * Typed by the keys of Sections, so renaming a flag there fails to compile here.
   */
  active: keyof Sections
}

export const navItems: readonly NavItem[] = [
  {
    label: 'Matches',
    path: '/football',
    icon: 'icon-stadium',
    activeIcon: 'icon-stadium-fill',
    active: 'isMatches',
  },
  {
    label: 'Videos',
    path: '/football/media',
    icon: 'icon-play',
    activeIcon: 'icon-play-fill',
    active: 'isVideos',
  },
  {
    label: 'Following',
    path: '/football/following',
    icon: 'icon-star',
    activeIcon: 'icon-star-fill',
    active: 'isFollowing',
  },
  {
    label: 'Predictions',
    path: '/football/predictions',
    icon: 'icon-scoreboard',
    activeIcon: 'icon-scoreboard',
    active: 'isPredictions',
  },
  {
    label: 'Leagues',
    path: '/football/leagues',
    icon: 'icon-league',
    activeIcon: 'icon-league-fill',
    active: 'isLeagues',
  },
]
