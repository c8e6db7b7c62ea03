import { detailUrl } from '@/core/format'
import { attachLazyPicture, detachLazyHolder, detachLazyPicture } from '@/ui/components'
import { followStarElement, showFollowState } from '@/screens/following'
import { element, type RowDrawing } from '../fixture/rowElements'
import { listedMatches, type ListFilters } from './filters'
import { clearRows, syncRows } from './rows'
import type { LeagueGroup } from './types'

/**
 * The room a card takes before it is first drawn (cards off screen are not laid out): rather
 * too much than too little, so that a jump to the end of the list lands at its end, where the
 * list notices it and loads on, and not short of an end that the drawn cards push further down.
 */
const ROOM_HEADER_PX = 60
const ROOM_ROW_PX = 95
export const unseenRoom = (rows: number) => `auto ${ROOM_HEADER_PX + rows * ROOM_ROW_PX}px`

// Kick-off times of the day list are already in the app's zone; the list listens for row clicks itself.
export const DAY_ROW_DRAWING: RowDrawing = {
  utcTime: false,
  showDate: false,
  showLeague: false,
  showDivider: false,
  boldWinner: false,
  resultTeamId: undefined,
  linked: true,
}

interface DrawnCard {
  group: LeagueGroup
  section: HTMLElement
  body: HTMLElement
  icon: HTMLImageElement | null
  star: HTMLButtonElement
  rows: number
}

/** What a card shows of its group: the title is country and league, linking to the league's page. */
export function cardHeading(group: LeagueGroup) {
  const country = group.country?.name
  return {
    title: `${country ?? ''} - ${group.name ?? ''}`,
    link: detailUrl('league', group.id, group.name ?? '', country),
    icon: group.country?.flag || group.logo,
  }
}

/** A league's card with the markup of `Card` (header link with flag and title, follow star, body). */
function newCard(group: LeagueGroup): DrawnCard {
  const { title, link, icon } = cardHeading(group)
  const section = element('section', 'card mb-3 league-card')
  const header = element('header', 'card-header d-flex align-items-center gap-2')
  const titleLink = element('a', 'card-title-link d-flex align-items-center gap-2')
  titleLink.href = link
  let picture: HTMLImageElement | null = null
  if (icon) {
    picture = element('img', 'card-icon')
    picture.alt = title
    attachLazyPicture(picture, { src: icon, placeholder: '/images/icons/solid-gray.svg' }, section)
    titleLink.append(picture)
  }
  titleLink.append(element('h2', 'card-title h6 mb-0', title))
  const buttons = element('div', 'ms-auto')
  const follow = followStarElement({
    type: 'league',
    id: group.id,
    name: group.name ?? '',
    image: group.logo ?? '',
    country: group.country?.name,
  })
  buttons.append(follow)
  header.append(titleLink, buttons)
  const body = element('div', 'card-body')
  section.append(header, body)
  const star = follow.querySelector('button') as HTMLButtonElement
  return { group, section, body, icon: picture, star, rows: 0 }
}

function releaseCard(card: DrawnCard): void {
  if (card.icon) detachLazyPicture(card.icon)
  clearRows(card.body)
  detachLazyHolder(card.section)
}

const drawnCards = new WeakMap<HTMLElement, Map<number, DrawnCard>>()

/**
 * Brings the league cards in `host` in line with the groups shown, as plain elements kept by
 * group id, like their rows: one light holder for the whole list instead of a component tree
 * per card. A card whose group lists no match under the filters is not drawn; a card whose
 * group was loaded anew is drawn anew; the others keep their elements, and only their new or
 * changed rows are drawn.
 */
export function syncCards(host: HTMLElement, groups: readonly LeagueGroup[], filters: ListFilters): void {
  const before = drawnCards.get(host) ?? new Map<number, DrawnCard>()
  const after = new Map<number, DrawnCard>()
  const sections: HTMLElement[] = []
  for (const group of groups) {
    const matches = listedMatches(group, filters)
    if (matches.length === 0 || after.has(group.id)) continue
    let card = before.get(group.id)
    if (card && card.group !== group) {
      releaseCard(card)
      card = undefined
    }
    card ??= newCard(group)
    before.delete(group.id)
    // The card's pictures, its rows' logos too, show once any part of the card has been in view.
    syncRows(card.body, matches, DAY_ROW_DRAWING, card.section)
    if (card.rows !== matches.length) {
      card.rows = matches.length
      card.section.style.containIntrinsicSize = unseenRoom(matches.length)
    }
    after.set(group.id, card)
    sections.push(card.section)
  }
  for (const gone of before.values()) releaseCard(gone)
  drawnCards.set(host, after)
  const children = host.children
  const same =
    children.length === sections.length && sections.every((section, index) => children[index] === section)
  if (!same) host.replaceChildren(...sections)
}

/** Shows on every card's star whether its league is followed now. */
export function showCardFollowStates(host: HTMLElement): void {
  for (const card of drawnCards.get(host)?.values() ?? []) showFollowState(card.star)
}

/** Lets go of every card drawn in `host`. */
export function clearCards(host: HTMLElement): void {
  for (const card of drawnCards.get(host)?.values() ?? []) releaseCard(card)
  drawnCards.delete(host)
  host.replaceChildren()
}
