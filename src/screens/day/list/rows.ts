import type { Match } from '@/core/match/types'
import { clearRow, drawRow, newRow, type RowDrawing } from '../fixture/rowElements'

/** The records a host's rows were last drawn from, in the order of its rows. */
interface Drawn {
  records: Match[]
  rows: HTMLElement[]
}

const drawnRows = new WeakMap<HTMLElement, Drawn>()

/**
 * Brings the match rows in `host` in line with `matches`, as plain elements kept by match id:
 * a new match gets a row, a record replaced since the last drawing is drawn again in its row,
 * and every other row is left as it is, with no component per row. Between drawings a host keeps
 * only two arrays (a busy day has thousands of rows); the rows by id are looked up while drawing.
 * The rows' logos wait for `holder` to come into view, when one is given.
 */
export function syncRows(
  host: HTMLElement,
  matches: readonly Match[],
  drawing: RowDrawing,
  holder?: Element,
): void {
  const before = drawnRows.get(host)
  const at = new Map<number, number>()
  before?.records.forEach((record, index) => at.set(record.id, index))
  const after: Drawn = { records: [], rows: [] }
  for (const match of matches) {
    const index = at.get(match.id)
    let row: HTMLElement
    if (index === undefined) row = newRow(match, drawing, holder)
    else {
      row = before!.rows[index]!
      if (before!.records[index] !== match) drawRow(row, match, drawing, holder)
      at.delete(match.id)
    }
    after.records.push(match)
    after.rows.push(row)
  }
  for (const index of at.values()) clearRow(before!.rows[index]!)
  drawnRows.set(host, after)
  // The host's children change only when which rows show, or their order, does.
  const children = host.children
  const rows = after.rows
  const same = children.length === rows.length && rows.every((row, index) => children[index] === row)
  if (!same) host.replaceChildren(...rows)
}

/** Lets go of every row drawn in `host`. */
export function clearRows(host: HTMLElement): void {
  for (const row of drawnRows.get(host)?.rows ?? []) clearRow(row)
  drawnRows.delete(host)
}
