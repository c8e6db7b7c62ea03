/** The focus is lost when it sits on the page itself, or on a control that has just been disabled. */
function focusLost(): boolean {
  const active = document.activeElement
  return !active || active === document.body || (active as HTMLButtonElement).disabled === true
}

/**
 * Gives the focus to `target` when it was lost, so the keys (Escape, Tab) still
 * reach the dialog the user is in.
 */
export function refocusWhenLost(target: HTMLElement | null | undefined): void {
  if (target?.isConnected && focusLost()) target.focus()
}
