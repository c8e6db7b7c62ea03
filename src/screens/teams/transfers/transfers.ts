import type { TransferEntry } from '@/core/api/answers/teams'
import { fromUtc, nowInZone } from '@/core/time'

/**
 * The overview's latest transfer: the first of the list, only when it is from
 * last year or later (years of the app's zone).
 */
export function latestTransfer(transfers: readonly TransferEntry[] | null | undefined): TransferEntry | null {
  const first = transfers?.[0]
  if (!first) return null
  const date = fromUtc(first.date)
  return date.isValid() && date.year() >= nowInZone().year() - 1 ? first : null
}

export const isIncoming = (transfer: Pick<TransferEntry, 'type'>) => transfer.type === 'IN'

/** "Transfer - € 5M", or the transfer text alone without a fee. */
export const transferText = (transfer: Pick<TransferEntry, 'transfer' | 'amount'>) =>
  transfer.amount ? `${transfer.transfer} - ${transfer.amount}` : transfer.transfer

/** Entries a transfer block can draw: a player and the other club. */
export function drawableTransfers(list: unknown): TransferEntry[] | null {
  if (!Array.isArray(list)) return null
  return list.filter(
    (t): t is TransferEntry =>
      !!t &&
      typeof t === 'object' &&
      !!t.player &&
      typeof t.player === 'object' &&
      !!t.team &&
      typeof t.team === 'object',
  )
}
