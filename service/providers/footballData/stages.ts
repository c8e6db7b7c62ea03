import { QUALIFYING_STAGE_TYPE } from '../../world/stageTypes.ts'

/** Knock-out stages in playing order, the final last: each is a round of the season's bracket. */
const KNOCKOUT_ROUNDS = [
  'PLAYOFFS',
  'ROUND_1',
  'ROUND_2',
  'ROUND_3',
  'ROUND_4',
  'LAST_64',
  'LAST_32',
  'LAST_16',
  'QUARTER_FINALS',
  'SEMI_FINALS',
  'THIRD_PLACE',
  'FINAL',
]

/** Played before the competition proper; kept out of the bracket. */
const QUALIFYING_ROUNDS = [
  'PRELIMINARY_ROUND',
  'QUALIFICATION',
  'QUALIFICATION_ROUND_1',
  'QUALIFICATION_ROUND_2',
  'QUALIFICATION_ROUND_3',
  'PLAYOFF_ROUND_1',
  'PLAYOFF_ROUND_2',
]

/** Stages played as tables, in playing order. */
const TABLE_STAGES = [
  'REGULAR_SEASON',
  'APERTURA',
  'CLAUSURA',
  'GROUP_STAGE',
  'LEAGUE_STAGE',
  'CHAMPIONSHIP_ROUND',
  'CHAMPIONSHIP',
  'RELEGATION_ROUND',
  'RELEGATION',
]

const ROUND_NAMES: Record<string, string> = {
  PLAYOFFS: 'Play-offs',
  LAST_64: 'Round of 64',
  LAST_32: 'Round of 32',
  LAST_16: 'Round of 16',
  QUARTER_FINALS: 'Quarter-finals',
  SEMI_FINALS: 'Semi-finals',
  THIRD_PLACE: '3rd Place Final',
  FINAL: 'Final',
}

/** "QUALIFICATION_ROUND_1" → "Qualification Round 1". */
function titled(value: string): string {
  return value
    .toLowerCase()
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ')
}

export interface StagePlace {
  /** The stage row's id within the season. */
  stageId: number
  stageName: string
  stageType: string
  kind: 'table' | 'knockout'
  /** Knock-out: the round of this provider stage in the bracket. */
  round: { id: number; name: string; ord: number } | null
}

const KNOCKOUT_SLOT = 90
const QUALIFYING_SLOT = 91

/** Where a match of the provider's `stage` goes in a season: ids are made from the season's. */
export function stagePlace(seasonId: number, stage: unknown): StagePlace {
  const name = typeof stage === 'string' && /^[A-Z0-9_]{1,40}$/.test(stage) ? stage : 'REGULAR_SEASON'
  for (const [rounds, slot, stageName, stageType] of [
    [KNOCKOUT_ROUNDS, KNOCKOUT_SLOT, 'Knockout Stage', 'Knock Out'],
    [QUALIFYING_ROUNDS, QUALIFYING_SLOT, 'Qualifying Round', QUALIFYING_STAGE_TYPE],
  ] as const) {
    const ord = rounds.indexOf(name)
    if (ord === -1) continue
    const stageId = seasonId * 100 + slot
    return {
      stageId,
      stageName,
      stageType,
      kind: 'knockout',
      round: { id: stageId * 100 + ord + 1, name: ROUND_NAMES[name] ?? titled(name), ord: ord + 1 },
    }
  }
  const known = TABLE_STAGES.indexOf(name)
  // A stage the reference does not list is played as a table under its own name.
  let slot = known + 1
  if (known === -1) {
    let h = 0
    for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 50
    slot = 30 + h
  }
  return {
    stageId: seasonId * 100 + slot,
    stageName: titled(name),
    stageType: name === 'GROUP_STAGE' ? 'Group Stage' : 'League',
    kind: 'table',
    round: null,
  }
}

/** The table's group within a stage: "GROUP_C" is the third, no group the stage's one table. */
export function groupPlace(
  stageId: number,
  group: unknown,
  competitionName: string,
): { id: number; name: string; ord: number } {
  const letter = typeof group === 'string' ? /^GROUP_([A-Z])$/.exec(group)?.[1] : undefined
  if (!letter) return { id: stageId * 100, name: competitionName, ord: 0 }
  const ord = letter.charCodeAt(0) - 64
  return { id: stageId * 100 + ord, name: `Group ${letter}`, ord }
}
