import type { Directive } from 'vue'
import type { Match } from '@/core/match/types'
import { clearRow, drawRow, newRow, type RowDrawing } from '../fixture/rowElements'

export interface RowsValue {
  /** The matches to list, in order; a record replaced since the last drawing is drawn again. */
  matches: readonly Match[]
  drawing: RowDrawing
}

interface Drawn {
  record: Match
  row: HTMLElement
}

const drawnRows = new WeakMap<HTMLElement, Map<number, Drawn>>()

/** Brings the host's rows in line with the matches: only new or changed records are drawn. */
function sync(host: HTMLElement, { matches, drawing }: RowsValue): void {
  const before = drawnRows.get(host) ?? new Map<number, Drawn>()
  const after = new Map<number, Drawn>()
  const rows: HTMLElement[] = []
  for (const match of matches) {
    let drawn = before.get(match.id)
    if (!drawn) drawn = { record: match, row: newRow(match, drawing) }
    else if (drawn.record !== match) {
      drawRow(drawn.row, match, drawing)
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

/**
 * `v-rows` on a card's body: its match rows as plain elements, kept by match id, so a
 * refresh redraws the rows it changed and nothing else, with no component per row.
 */
export const vRows: Directive<HTMLElement, RowsValue> = {
  mounted: (host, { value }) => sync(host, value),
  updated: (host, { value }) => sync(host, value),
  beforeUnmount(host) {
    for (const drawn of drawnRows.get(host)?.values() ?? []) clearRow(drawn.row)
    drawnRows.delete(host)
  },
}
