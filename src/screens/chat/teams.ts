import type { ChatTeamSide } from '@/core/api/answers/chat'

/** A team as the match page hands it to the chat. */
export interface ChatTeam {
  id: number
  name: string
  logo?: string | null
}

/** A logo worth drawing: not empty, and not the service's placeholder. */
export const hasLogo = (team: ChatTeam | undefined): boolean =>
  !!team?.logo && !team.logo.includes('placeholder')

/** The side of a team id (read as a whole number): home when it is the home team's, else away. */
export function sideOfTeam(teamId: unknown, home: ChatTeam | undefined): 'home' | 'away' {
  return home && Math.trunc(Number(teamId)) === home.id ? 'home' : 'away'
}

export function teamOfSide(
  side: ChatTeamSide | undefined,
  home?: ChatTeam,
  away?: ChatTeam,
): ChatTeam | undefined {
  return side === 'home' ? home : side === 'away' ? away : undefined
}
