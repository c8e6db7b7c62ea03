/** Whether the row of a match is in the window now: only what is on screen is read out. */
export function rowOnScreen(matchId: number): boolean {
  const rows = document.querySelectorAll(`main a.fixture-main[href^="/football/match/${matchId}/"]`)
  return [...rows].some((row) => {
    const box = row.getBoundingClientRect()
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
  })
}
