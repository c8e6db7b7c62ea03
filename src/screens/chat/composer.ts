export const MAX_MESSAGE_LENGTH = 500
export const TOO_MANY_LINES = 'Too many new lines!'
export const TOO_FAST = 'You are sending messages too fast. Please wait a moment.'
export const NOT_SENT = 'Your message could not be sent. Please try again.'
/** A line of the field: 14 px text at 1.5 line height. */
export const LINE_HEIGHT = 21
const FIELD_PADDING = 12
const MAX_ROWS = 3
/** Room the composer's error line takes below the field. */
export const VALIDATION_ROOM = 18

export type SendCheck =
  { kind: 'empty' } | { kind: 'invalid'; message: string } | { kind: 'send'; body: string }

/** What a tap on send does with the field's text. */
export function checkMessage(text: string): SendCheck {
  const body = text.trim()
  if (body === '') return { kind: 'empty' }
  if ((body.match(/\r\n|\r|\n/g)?.length ?? 0) > 2) return { kind: 'invalid', message: TOO_MANY_LINES }
  return { kind: 'send', body }
}

/** Rows the field takes for its content height (its scroll height at one row). */
export function composerRows(scrollHeight: number): number {
  const rows = Math.ceil((scrollHeight - FIELD_PADDING) / LINE_HEIGHT)
  return Math.min(MAX_ROWS, Math.max(1, rows))
}

/** Space kept below the conversation for a grown field and its error line. */
export function bottomOffset(rows: number, hasValidation: boolean): number {
  return (rows - 1) * LINE_HEIGHT + (hasValidation ? VALIDATION_ROOM : 0)
}

/**
 * The field after its text went out: the sent text leaves it, anything typed
 * since stays.
 */
export function afterSent(field: string, sent: string): string {
  return field.startsWith(sent) ? field.slice(sent.length).trimStart() : field
}
