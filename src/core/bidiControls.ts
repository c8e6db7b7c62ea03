/**
 * The embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069):
 * in a user's text they turn what follows around ("\u202Egnp.exe" reads as
 * "exe.png"). The chat server strips them from new messages and the chat
 * screen from stored ones.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '')
}
