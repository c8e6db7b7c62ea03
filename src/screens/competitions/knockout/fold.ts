/**
 * The bracket folded around the final: the upper halves of the rounds lead down
 * to the final, the lower halves lead back up from it. A round of one tie goes
 * whole into the upper list; of n ties, the first ceil(n/2) go up (the odd tie
 * with them) and the rest down.
 */
export function foldRounds<T>(rounds: readonly (readonly T[])[]): T[][] {
  const upper: T[][] = []
  const lower: T[][] = []
  for (const round of rounds) {
    if (round.length <= 1) {
      upper.push([...round])
      continue
    }
    const half = Math.ceil(round.length / 2)
    upper.push(round.slice(0, half))
    lower.push(round.slice(half))
  }
  return [...upper, ...lower.reverse()]
}

/** The row that shows the trophy: index R − 1, the final when every earlier round has more than one tie. */
export const trophyRow = (roundCount: number): number => roundCount - 1
