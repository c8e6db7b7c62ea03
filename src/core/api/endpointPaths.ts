/**
 * The service's endpoint paths, by endpoint name. The client's default
 * configuration and the local service's routes both read this module, so the
 * two cannot drift apart. Parameters follow as path segments (see urls.ts).
 */
export const endpointPaths = {
  fixtures: '/api/fixtures',
  matchDetail: '/api/match',
  head2Head: '/api/head2head',
  leagues: '/api/leagues',
  leagueDetail: '/api/league',
  leagueTable: '/api/standings',
  leagueKnockout: '/api/knockout',
  leagueFixtures: '/api/league-matches',
  leagueTeams: '/api/season-teams',
  leaguePlayers: '/api/season-players',
  teamDetail: '/api/team',
  teamCurrentLeagues: '/api/team',
  teamFixtures: '/api/team',
  teamSquad: '/api/team',
  teamTransfers: '/api/team',
  playerDetail: '/api/player',
  mediaList: '/api/media',
  predictionGroups: '/api/prediction/groups',
  predictionUserGroups: '/api/prediction/user-groups',
  predictionGroupFixtures: '/api/prediction/groups',
  predictionSubmit: '/api/prediction/submit',
  searchTeams: '/api/search/teams',
  searchPlayers: '/api/search/players',
  teamsRecommended: '/api/recommended/teams',
  playersRecommended: '/api/recommended/players',
  following: '/api/following',
  followingUpdate: '/api/following/update',
  notificationsSet: '/api/notifications',
  pusherBeamsAuth: '/api/pusher/beams-auth',
  pusherBeamsAuthNative: '/api/pusher/beams-auth-native',
  userSignInInfo: '/api/user/signin-info',
  userGoogleTokenSignIn: '/api/user/google-token-signin',
  userAppleSignIn: '/api/user/apple-signin',
  userSignInRedirect: '/api/user/signin-redirect',
  userInfo: '/api/user/info',
  userSignOut: '/api/user/signout',
  userRefreshToken: '/api/user/refresh-token',
  profileEdit: '/api/user/profile',
  chatToken: '/api/chat/token',
  messageReport: '/api/chat/report',
} as const

/**
 * The union follows the table: a new entry adds a name, and renaming or removing one stops code
 * typed with the old name from compiling. Endpoints are told apart by name and not by path, since
 * several share one: teamDetail, teamSquad and teamFixtures all hold '/api/team' and differ only
 * in the parameters given. With { noKey: 1, noKey2: 'squad' } teamSquad becomes /api/team/1/squad
 * in a browser. A path therefore can't be turned back into a single name.
 */
export type EndpointName = keyof typeof endpointPaths
