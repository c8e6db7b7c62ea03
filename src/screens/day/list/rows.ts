import type { Match } from '@/core/match/types'
import { clearRow, drawRow, newRow, type RowDrawing } from '../fixture/rowElements'

/** What a host's rows were last drawn from: its records in the order of its rows, and the options. */
interface Drawn {
  records: Match[]
  drawing: RowDrawing
}

const drawnRows = new WeakMap<HTMLElement, Drawn>()

/**
 * Brings the match rows in `host` in line with `matches`, as plain elements kept by match id:
 * a new match gets a row, a record replaced since the last drawing is drawn again in its row,
 * and every other row is left as it is, with no component per row. Between drawings a host keeps
 * only its records (a busy day has thousands of rows); its rows are its children, in their order.
 * The rows' logos wait for `holder` to come into view, when one is given.
 */
export function syncRows(
  host: HTMLElement,
  matches: readonly Match[],
  drawing: RowDrawing,
  holder?: Element,
): void {
  const before = drawnRows.get(host)
  const drawn = [...host.children] as HTMLElement[]
  const at = new Map<number, number>()
  before?.records.forEach((record, index) => at.set(record.id, index))
  const records: Match[] = []
  const rows: HTMLElement[] = []
  for (const match of matches) {
    const index = at.get(match.id)
    let row: HTMLElement
    if (index === undefined) row = newRow(match, drawing, holder)
    else {
      row = drawn[index]!
      if (before!.records[index] !== match)
        drawRow(row, match, drawing, { holder, drawnWith: before!.drawing })
      at.delete(match.id)
    }
    records.push(match)
    rows.push(row)
  }
  for (const index of at.values()) clearRow(drawn[index]!)
  drawnRows.set(host, { records, drawing })
  // The host's children change only when which rows show, or their order, does.
  const same = drawn.length === rows.length && rows.every((row, index) => drawn[index] === row)
  if (!same) host.replaceChildren(...rows)
}

/** Lets go of every row drawn in `host`. */
export function clearRows(host: HTMLElement): void {
  for (const row of host.children) clearRow(row as HTMLElement)
  drawnRows.delete(host)
}
