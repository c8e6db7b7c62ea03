/**
 * Wraps the focus at the two ends of a container and leaves Tab presses in between to the browser.
 * The elements are looked up again on each press, so content that changes while the dialog is open
 * is taken into account.
 */
const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Keeps Tab and Shift+Tab cycling inside `container` (an open dialog). */
export function keepFocusInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const targets = [...container.querySelectorAll<HTMLElement>(focusable)]
  if (targets.length === 0) {
    event.preventDefault()
    container.focus()
    return
  }
  const first = targets[0]
  const last = targets[targets.length - 1]
  const active = document.activeElement
  // The container can hold the focus itself without being among the targets; Shift+Tab from there
  // would step out of it, so it counts as the first.
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}
