/*
 * Builds the route records that the router matches addresses against. Each detail page has its own
 * builder, which returns a parent record for the page frame and a child record for each tab;
 * createRoutes puts these together with the single pages and the not-found route. Slot names tie
 * the parts together: components, properties and the lists of later sections all refer to a
 * section by the same key. Flags on the records are merged from parent to child and steer the
 * guard. Some route names are also read by the scroll rule, so renaming a route can change
 * behaviour elsewhere.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import './meta'
import { deferredView } from '@/ui/page/deferredView'
import { views as day } from '@/screens/day/views'
import { views as following } from '@/screens/following/views'
import { views as accounts } from '@/screens/accounts/views'
import { views as match } from '@/screens/match/views'
import { views as competitions } from '@/screens/competitions/views'
import { views as teams } from '@/screens/teams/views'
import { views as media } from '@/screens/media/views'
import { views as predictions } from '@/screens/predictions/views'
import { views as chat } from '@/screens/chat/views'
import { views as search } from '@/screens/search/views'
import { views as diagnostics } from '@/screens/diagnostics/views'

/** A view, or the loader of a view that loads on first use. */
type Views = Record<string, RouteComponent | (() => Promise<RouteComponent>)>
/**
 * Properties by slot name, then by property name. A record with `components` needs this outer
 * level, as in `{ detail: tabsPage }`; a record with a single `component` takes the inner object
 * directly, as in `props: mainPage`.
 */
type ViewProps = Record<string, Record<string, unknown>>

/**
 * These three objects are shared by many records, so they must not be changed in place; a route
 * that needs more properties spreads one into a new object, as the search pages do.
 */
const mainPage = { mainPage: true }
const tabsPage = { tabsPage: true }
const partial = { partial: true }

/** Sections of a detail page, each in its own named slot; the listed ones in their short form. */
function sections(components: Views, partialNames: string[] = []): { components: Views; props: ViewProps } {
  // Both keys are meant to be spread into a route record. With ['mediaList'] the properties are {
  // mediaList: { partial: true } }; with no names they are empty and each section takes its full
  // form. A name that matches no slot raises no error: the router looks properties up by slot, so
  // the entry has no effect.
  return { components, props: Object.fromEntries(partialNames.map((name) => [name, partial])) }
}

/**
 * A detail page whose named sections load their code as they are drawn, in every route of the
 * page: the router then creates the page once its frame and the sections of its first screen
 * have loaded, and the sections further down follow.
 */
function withLaterSections(page: RouteRecordRaw, later: string[]): RouteRecordRaw {
  // Only the direct children are rewritten; the page's own `detail` view keeps its loader, because
  // the frame has to be there before the page is created. A page without children passes through
  // with `children` undefined.
  const children = page.children?.map((child) => {
    // A child with a single `component` has no named slots to pick from and is returned unchanged.
    if (!child.components) return child
    // A view is wrapped only if its slot is listed and it is a function, which the cast takes to
    // be a loader; a component object has no code left to load. On the match overview, for
    // example, matchStats, leagueTable, headToHead and matchInfo qualify, while mediaList and
    // matchEvents stay with the router. The same list applies to each tab, so the slot leagueTable
    // is also picked on the table tab.
    const components = Object.fromEntries(
      Object.entries(child.components).map(([name, view]) => [
        name,
        later.includes(name) && typeof view === 'function'
          ? deferredView(view as () => Promise<RouteComponent>)
          : view,
      ]),
    )
    // The child is copied, not changed. Its slot names stay the same, so the properties keyed by
    // them still reach the right sections, and its path, name and flags carry over. The cast is
    // needed because the spread no longer fits one variant of the record type.
    return { ...child, components } as RouteRecordRaw
  })
  return { ...page, children } as RouteRecordRaw
}

/** The route name of the start page: it carries the day on which the app was loaded. */
export function startRouteName(day: string): string {
  // This is a name, although it looks like an address. For "20250315" it is
  // "/football/date/20250315" and leads to "/football" when used as a name, whereas the same text
  // resolved as an address matches the route named "calendar".
  return `/football/date/${day}`
}

/**
 * The parent has no name; the child with the empty path carries "match", so navigating by that
 * name opens the page together with its overview. The overview combines sections that mostly have
 * a tab of their own, and the tab uses the same view without the `partial` property.
 */
function matchRoutes(): RouteRecordRaw {
  // The group in the table address is optional: both "table/21" and "table/21/4" reach
  // "matchTable". Slot names and route names are separate sets even where they read alike:
  // "matchStats" is a slot on two children and the name of one of them. The name "matchLiveChat"
  // is also listed in scroll.ts, which leaves the scroll position alone there.
  return {
    path: '/football/match/:id/:slug',
    components: { detail: match.MatchPage },
    props: { detail: tabsPage },
    meta: { tabsPage: 'match' },
    children: [
      {
        path: '',
        name: 'match',
        ...sections(
          {
            mediaList: media.MediaList,
            matchEvents: match.MatchEvents,
            leagueTable: competitions.LeagueTable,
            matchInfo: match.MatchInfo,
            matchStats: match.MatchStats,
            headToHead: match.HeadToHead,
          },
          ['mediaList', 'leagueTable', 'matchStats', 'headToHead'],
        ),
        meta: { tabTitle: 'OVERVIEW' },
      },
      {
        path: 'table/:seasonId/:groupId?',
        name: 'matchTable',
        components: { leagueTable: competitions.LeagueTable },
        meta: { tabTitle: 'TABLE' },
      },
      {
        path: 'knockout',
        name: 'matchKnockout',
        components: { leagueKnockout: competitions.LeagueKnockout },
        meta: { tabTitle: 'Knockout' },
      },
      {
        path: 'media',
        name: 'fixtureMedia',
        components: { mediaList: media.MediaList },
        meta: { tabTitle: 'MEDIA' },
      },
      {
        path: 'stats',
        name: 'matchStats',
        components: { matchStats: match.MatchStats },
        meta: { tabTitle: 'STATS' },
      },
      {
        path: 'head-to-head',
        name: 'headToHead',
        components: { headToHead: match.HeadToHead },
        meta: { tabTitle: 'HEAD TO HEAD' },
      },
      { path: 'lineup', name: 'lineup', components: { lineup: match.Lineup }, meta: { tabTitle: 'LINEUP' } },
      {
        path: 'chat',
        name: 'matchLiveChat',
        components: { chat: chat.LiveChat },
        meta: { tabTitle: 'CHAT', ignoreAds: true },
      },
    ],
  }
}

/**
 * The table, matches, teams and players tabs carry the season in their address, and it is
 * required: "/football/league/3/premier/table" matches none of the children and ends at the
 * not-found page. Links to these tabs must therefore supply `seasonId`.
 */
function leagueRoutes(): RouteRecordRaw {
  // leagueInfo is left out of the short-form names, so it gets no properties on the overview.
  // There is no group segment after the season here, unlike in the match table.
  return {
    path: '/football/league/:id/:slug',
    components: { detail: competitions.LeaguePage },
    props: { detail: tabsPage },
    meta: { tabsPage: 'league' },
    children: [
      {
        path: '',
        name: 'league',
        ...sections(
          {
            leagueInfo: competitions.LeagueInfo,
            mediaList: media.MediaList,
            leagueTable: competitions.LeagueTable,
            leagueTeams: competitions.LeagueTeams,
            leaguePlayers: competitions.LeaguePlayers,
          },
          ['mediaList', 'leagueTable', 'leagueTeams', 'leaguePlayers'],
        ),
        meta: { tabTitle: 'OVERVIEW' },
      },
      {
        path: 'table/:seasonId',
        name: 'leagueTable',
        components: { leagueTable: competitions.LeagueTable },
        meta: { tabTitle: 'TABLE' },
      },
      {
        path: 'knockout',
        name: 'leagueKnockout',
        components: { leagueKnockout: competitions.LeagueKnockout },
        meta: { tabTitle: 'Knockout' },
      },
      {
        path: 'media',
        name: 'leagueMedia',
        components: { mediaList: media.MediaList },
        meta: { tabTitle: 'MEDIA' },
      },
      {
        path: 'matches/:seasonId',
        name: 'leagueFixtures',
        components: { leagueFixtures: competitions.LeagueFixtures },
        meta: { tabTitle: 'MATCHES' },
      },
      {
        path: 'teams/:seasonId',
        name: 'leagueTeams',
        components: { leagueTeams: competitions.LeagueTeams },
        meta: { tabTitle: 'TEAMS' },
      },
      {
        path: 'players/:seasonId',
        name: 'leaguePlayers',
        components: { leaguePlayers: competitions.LeaguePlayers },
        meta: { tabTitle: 'PLAYERS' },
      },
    ],
  }
}

/**
 * The table tab fills two slots at once, leagueTable and teamCurrentLeagues, so the page has to
 * offer a place for both. teamInfo and coachInfo appear on the overview only and are not marked
 * partial.
 */
function teamRoutes(): RouteRecordRaw {
  // The name "teamFixtures" is used by scroll.ts: a fresh visit to the matches is not scrolled by
  // the router, while going back restores the saved position. Renaming the route here alone would
  // send fresh visits to the top.
  return {
    path: '/football/team/:id/:slug',
    components: { detail: teams.TeamPage },
    props: { detail: tabsPage },
    meta: { tabsPage: 'team' },
    children: [
      {
        path: '',
        name: 'team',
        ...sections(
          {
            teamInfo: teams.TeamInfo,
            coachInfo: teams.CoachInfo,
            mediaList: media.MediaList,
            leagueTable: competitions.LeagueTable,
            teamTransfers: teams.TeamTransfers,
          },
          ['mediaList', 'leagueTable', 'teamTransfers'],
        ),
        meta: { tabTitle: 'OVERVIEW' },
      },
      {
        path: 'table/:seasonId',
        name: 'teamTable',
        components: { leagueTable: competitions.LeagueTable, teamCurrentLeagues: teams.TeamCurrentLeagues },
        meta: { tabTitle: 'TABLE' },
      },
      {
        path: 'media',
        name: 'teamMedia',
        components: { mediaList: media.MediaList },
        meta: { tabTitle: 'MEDIA' },
      },
      {
        path: 'matches',
        name: 'teamFixtures',
        components: { teamFixtures: teams.TeamFixtures },
        meta: { tabTitle: 'MATCHES' },
      },
      {
        path: 'squad',
        name: 'teamSquad',
        components: { teamSquad: teams.TeamSquad },
        meta: { tabTitle: 'SQUAD' },
      },
      {
        path: 'transfers',
        name: 'teamTransfers',
        components: { teamTransfers: teams.TeamTransfers },
        meta: { tabTitle: 'TRANSFERS' },
      },
    ],
  }
}

/**
 * playerStats and mediaList serve both as short sections of the overview and as full tabs. The
 * difference lies only in the `partial` property, which the tab records do not set.
 */
function playerRoutes(): RouteRecordRaw {
  return {
    path: '/football/player/:id/:slug',
    components: { detail: teams.PlayerPage },
    props: { detail: tabsPage },
    meta: { tabsPage: 'player' },
    children: [
      {
        path: '',
        name: 'player',
        ...sections(
          { playerInfo: teams.PlayerInfo, playerStats: teams.PlayerStats, mediaList: media.MediaList },
          ['playerStats', 'mediaList'],
        ),
        meta: { tabTitle: 'OVERVIEW' },
      },
      {
        path: 'stats',
        name: 'playerStats',
        components: { playerStats: teams.PlayerStats },
        meta: { tabTitle: 'STATS' },
      },
      {
        path: 'media',
        name: 'playerMedia',
        components: { mediaList: media.MediaList },
        meta: { tabTitle: 'MEDIA' },
      },
    ],
  }
}

/**
 * Unlike the football detail pages, this one fills the default slot through `component`, so its
 * properties are given without a slot level.
 */
function profileRoutes(): RouteRecordRaw {
  // `auth` on the parent covers the children, since the guard looks for it in all matched records.
  // Each child adds `static`: when signed out, opening "/user/profile/edit" directly leads to
  // "/football", while coming from a differently named route inside the app opens the sign-in
  // dialog. A new child without `static` would be let through when opened directly while signed
  // out. The summary sets no tabTitle, so its merged flags have none.
  return {
    path: '/user/profile',
    component: accounts.ProfilePage,
    props: tabsPage,
    meta: { auth: true, tabsPage: 'profile', ignoreAds: true },
    children: [
      {
        path: '',
        name: 'profile',
        component: accounts.ProfileSummary,
        meta: { static: true, title: 'Profile' },
      },
      {
        path: 'edit',
        name: 'profileEdit',
        components: { profileEdit: accounts.ProfileEdit },
        meta: { tabTitle: 'EDIT', static: true, title: 'Edit profile' },
      },
      {
        path: 'blocked-users',
        name: 'profileBlockedUsers',
        components: { blockedUsers: accounts.BlockedUsers },
        meta: { tabTitle: 'BLOCKED USERS', static: true, title: 'Blocked users' },
      },
    ],
  }
}

/**
 * Returns a list, because the overview page and the forms stand beside the group page instead of
 * under it; the caller spreads it into the table.
 */
function predictionRoutes(): RouteRecordRaw[] {
  // "/football/prediction/group/create/ab12" would also fit `:id/:slug` with the id "create", but
  // the fixed segment wins and gives the code "ab12". The group page has no separate overview: its
  // empty path is the matches tab, under the name "prediction". The name "predictionLiveChat" is
  // one that scroll.ts lists as keeping its position.
  return [
    {
      path: '/football/predictions',
      name: 'predictions',
      component: predictions.PredictionGroups,
      props: mainPage,
      meta: { root: true },
    },
    // Fixed segments outrank parameters, so "create" is never taken for a group id.
    {
      path: '/football/prediction/group/create',
      name: 'predictionCreate',
      components: { defaultNoCache: predictions.PredictionForm },
      props: { defaultNoCache: mainPage },
    },
    {
      path: '/football/prediction/group/create/:code',
      name: 'predictionUpdate',
      components: { defaultNoCache: predictions.PredictionForm },
      props: { defaultNoCache: mainPage },
    },
    {
      path: '/football/prediction/group/:id/:slug',
      components: { detail: predictions.PredictionGroupPage },
      props: { detail: tabsPage },
      meta: { tabsPage: 'prediction' },
      children: [
        {
          path: '',
          name: 'prediction',
          components: { predictionFixtures: predictions.PredictionFixtures },
          meta: { tabTitle: 'MATCHES' },
        },
        {
          path: 'standings',
          name: 'predictionStandings',
          components: { predictionStandings: predictions.PredictionStandings },
          meta: { tabTitle: 'STANDINGS' },
        },
        {
          path: 'chat',
          name: 'predictionLiveChat',
          components: { chat: chat.LiveChat },
          meta: { tabTitle: 'CHAT', ignoreAds: true },
        },
      ],
    },
  ]
}

/**
 * The whole route table. `startDay` ("YYYYMMDD") is the day on which the app
 * was loaded; it names the start page.
 */
export function createRoutes(startDay: string): RouteRecordRaw[] {
  // The router ranks paths by how specific they are, so the catch-all yields to the other routes
  // wherever it stands. The start page puts DayPage in the slot `today` and a dated page puts it
  // in `default`, so the two can be told apart by slot. `startDay` is fixed when the table is
  // built: an app left open past midnight keeps the earlier day in the name. The lists of later
  // sections hold slot names; a section missing from them loads before its page is created.
  return [
    {
      path: '/football',
      alias: '/',
      name: startRouteName(startDay),
      components: { today: day.DayPage, calendar: day.DayHeader },
      props: { today: mainPage },
      meta: { home: true, root: true },
    },
    {
      path: '/football/date/:date',
      name: 'calendar',
      components: { default: day.DayPage, calendar: day.DayHeader },
      props: { default: mainPage },
      meta: { root: true },
    },
    withLaterSections(matchRoutes(), ['matchStats', 'leagueTable', 'headToHead', 'matchInfo']),
    {
      path: '/football/following',
      name: 'following',
      component: following.FollowingPage,
      props: mainPage,
      meta: { root: true },
    },
    {
      path: '/football/media',
      name: 'media',
      component: media.MediaPage,
      props: mainPage,
      meta: { root: true },
    },
    {
      path: '/football/media/:id/:slug',
      name: 'mediaDetail',
      component: media.MediaDetail,
      props: mainPage,
      meta: { title: 'Video' },
    },
    {
      path: '/football/leagues',
      name: 'leagues',
      component: competitions.LeaguesPage,
      props: { ...mainPage, following: true },
      meta: { root: true },
    },
    {
      path: '/football/search/teams',
      name: 'search-teams',
      component: search.SearchPage,
      props: { ...mainPage, type: 'teams' },
      meta: { title: 'Search teams' },
    },
    {
      path: '/football/search/players',
      name: 'search-players',
      component: search.SearchPage,
      props: { ...mainPage, type: 'players' },
      meta: { title: 'Search players' },
    },
    withLaterSections(leagueRoutes(), ['leagueInfo', 'leagueTeams', 'leaguePlayers']),
    withLaterSections(teamRoutes(), ['teamTransfers', 'teamInfo', 'coachInfo']),
    profileRoutes(),
    { path: '/user/google-signin-redirect', component: accounts.GoogleSignInRedirect },
    { path: '/debug', component: diagnostics.DiagnosticsPage, meta: { ignoreAds: true } },
    withLaterSections(playerRoutes(), ['playerStats']),
    ...predictionRoutes(),
    // Any other address: countless, so its screen is not kept.
    {
      path: '/:pathMatch(.*)*',
      name: 'notFound',
      components: { defaultNoCache: () => import('../notFound/NotFoundPage.vue') },
      props: { defaultNoCache: mainPage },
      meta: { title: 'Page not found' },
    },
  ]
}
