import type { Match } from '@/core/match/types'
import { clearRow, drawRow, newRow, type RowDrawing } from '../fixture/rowElements'

interface Drawn {
  record: Match
  row: HTMLElement
}

const drawnRows = new WeakMap<HTMLElement, Map<number, Drawn>>()

/**
 * Brings the match rows in `host` in line with `matches`, as plain elements kept by match id:
 * a new match gets a row, a record replaced since the last drawing is drawn again in its row,
 * and every other row is left as it is, with no component per row. The rows' logos wait for
 * `holder` to come into view, when one is given.
 */
export function syncRows(
  host: HTMLElement,
  matches: readonly Match[],
  drawing: RowDrawing,
  holder?: Element,
): void {
  const before = drawnRows.get(host) ?? new Map<number, Drawn>()
  const after = new Map<number, Drawn>()
  const rows: HTMLElement[] = []
  for (const match of matches) {
    let drawn = before.get(match.id)
    if (!drawn) drawn = { record: match, row: newRow(match, drawing, holder) }
    else if (drawn.record !== match) {
      drawRow(drawn.row, match, drawing, holder)
      drawn.record = match
    }
    before.delete(match.id)
    after.set(match.id, drawn)
    rows.push(drawn.row)
  }
  for (const gone of before.values()) clearRow(gone.row)
  drawnRows.set(host, after)
  // The host's children change only when which rows show, or their order, does.
  const children = host.children
  const same = children.length === rows.length && rows.every((row, index) => children[index] === row)
  if (!same) host.replaceChildren(...rows)
}

/** Lets go of every row drawn in `host`. */
export function clearRows(host: HTMLElement): void {
  for (const drawn of drawnRows.get(host)?.values() ?? []) clearRow(drawn.row)
  drawnRows.delete(host)
}
