const inWindow = (element: Element) => {
  const box = element.getBoundingClientRect()
  return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
}

/** The match id of a row's link ("/football/match/" + id + "/" + slug). */
export function matchIdOfRow(href: string | null): number | null {
  const found = /^\/football\/match\/(\d+)\//.exec(href ?? '')
  return found ? Number(found[1]) : null
}

/**
 * The matches whose rows are in the window now: only what is on screen is read out. Cards
 * are looked at first and only the rows of cards in view after them: asking where a row of a
 * card off screen is would make the browser lay out that card, which it otherwise skips.
 */
export function matchesOnScreen(): Set<number> {
  const ids = new Set<number>()
  for (const card of document.querySelectorAll('main .league-card')) {
    if (!inWindow(card)) continue
    for (const row of card.querySelectorAll('a.fixture-main')) {
      const id = matchIdOfRow(row.getAttribute('href'))
      if (id !== null && inWindow(row)) ids.add(id)
    }
  }
  return ids
}
