import { expect, type Browser, type Page } from '@playwright/test'
import { signInDirectly, type TestUser } from './accountsHelpers'
import { stopPageClockAt, type JourneyClock } from './fixtures'

export interface ChatMatch {
  id: number
  homeTeam: { id: number; name: string }
  awayTeam: { id: number; name: string }
}

interface DayRow extends ChatMatch {
  time: { status: string; minute: number | null }
  scores: { home: number | null; away: number | null }
}

async function post(baseURL: string, path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
}

async function liveRows(baseURL: string): Promise<DayRow[]> {
  const { fixtures } = await api<{ fixtures: { fixtures: DayRow[] }[] }>(baseURL, '/api/fixtures/page/1')
  return fixtures.flatMap((group) => group.fixtures).filter((row) => row.time.status === 'LIVE')
}

const goalsOf = (row: DayRow) => (row.scores.home ?? 0) + (row.scores.away ?? 0)

/**
 * The first live match to score from the clock's start, and how many minutes
 * later. Found by running the service's clock ahead alone, then resetting the
 * world, so the journey can meet that goal with the chat open.
 */
export async function nextGoal(baseURL: string): Promise<{ match: ChatMatch; minutes: number }> {
  const start = new Map((await liveRows(baseURL)).map((row) => [row.id, goalsOf(row)]))
  try {
    for (let minutes = 1; minutes <= 60; minutes++) {
      await post(baseURL, '/__test/clock', { advanceMs: 60_000 })
      const scored = (await liveRows(baseURL)).find(
        (row) => start.has(row.id) && goalsOf(row) > start.get(row.id)!,
      )
      if (scored) return { match: scored, minutes }
    }
    throw new Error('no live match scores within an hour')
  } finally {
    await post(baseURL, '/__test/reset')
  }
}

/** The reports the service stored, oldest first. */
export async function storedReports(baseURL: string): Promise<unknown[]> {
  const answer = await fetch(`${baseURL}/__test/chat/reports`)
  return ((await answer.json()) as { reports: unknown[] }).reports
}

async function api<T>(baseURL: string, path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, { headers: { 'X-Timezone': 'Europe/London' } })
  return ((await answer.json()) as { result: T }).result
}

/** A live match of today whose chat is open: in its first half, or with clips already. */
export async function liveChatMatch(baseURL: string, withClips = false): Promise<ChatMatch> {
  const { fixtures } = await api<{ fixtures: { fixtures: DayRow[] }[] }>(baseURL, '/api/fixtures/page/1')
  for (const row of fixtures.flatMap((group) => group.fixtures)) {
    if (row.time.status !== 'LIVE' || (!withClips && (row.time.minute ?? 99) > 40)) continue
    const detail = await api<{ live_chat: boolean; match: { highlights: unknown[] | null } }>(
      baseURL,
      `/api/match/${row.id}`,
    )
    if (detail.live_chat && (!withClips || detail.match.highlights?.length)) return row
  }
  throw new Error('no live match with an open chat fits')
}

/** The goals a match has had by now. */
export async function goalCount(baseURL: string, id: number): Promise<number> {
  const detail = await api<{ match: { events: { type: string }[] | null } }>(baseURL, `/api/match/${id}`)
  return (detail.match.events ?? []).filter((e) => ['goal', 'penalty', 'own-goal'].includes(e.type)).length
}

export const chatPath = (match: ChatMatch) => `/football/match/${match.id}/chat-journey/chat`

export const chatMessages = (page: Page) => page.locator('.chat-messages > li .chat-message')
export const userMessages = (page: Page, text?: string | RegExp) =>
  page.locator('.chat-message', { has: page.locator('.chat-text', text ? { hasText: text } : {}) })
export const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' })

/** Opens the chat of the match and waits for its history. */
export async function openChat(page: Page, match: ChatMatch): Promise<void> {
  await page.goto(chatPath(match))
  await expect(page.getByText('Connecting...')).toBeHidden()
  await expect(page.locator('.chat-composer')).toBeVisible()
}

/** From the composer's covering layer through the join dialog. */
export async function joinAs(page: Page, team: string): Promise<void> {
  await page.getByRole('button', { name: 'Join the chat to write' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('radio', { name: team }).click()
  await dialog.getByRole('button', { name: 'JOIN' }).click()
  await expect(dialog).toBeHidden()
  await expect(composer(page)).toBeEnabled()
}

/** Ana signed in and in the match's chat as a neutral fan, composer open. */
export async function anaInChat(page: Page, match: ChatMatch): Promise<TestUser> {
  const ana = await signInDirectly(page, 'Ana', 'ana@example.test')
  await openChat(page, match)
  await joinAs(page, 'Neutral')
  return ana
}

export async function sendMessage(page: Page, text: string): Promise<void> {
  await composer(page).fill(text)
  await page.getByRole('button', { name: 'Send' }).click()
}

/** A second person in another browser profile, signed in, on the same still clock. */
export async function secondFan(browser: Browser, startTime: number, baseURL: string, name: string) {
  const context = await browser.newContext({ baseURL, timezoneId: 'Europe/London', locale: 'en-GB' })
  const page = await context.newPage()
  await stopPageClockAt(page, startTime)
  const user: TestUser = await signInDirectly(page, name, `${name.toLowerCase()}@example.test`)
  return { context, page, user }
}

/** How often the service saw this room entered. */
export async function roomEntries(baseURL: string, room: number | string): Promise<number> {
  const answer = await fetch(`${baseURL}/__test/chat/inits?room=${encodeURIComponent(String(room))}`)
  return ((await answer.json()) as { inits: number }).inits
}

export async function dropConnections(baseURL: string): Promise<number> {
  const answer = await fetch(`${baseURL}/__test/chat/drop`, { method: 'POST' })
  return ((await answer.json()) as { dropped: number }).dropped
}

/** The code of a public prediction group of the seeded world. */
export async function publicGroupCode(baseURL: string): Promise<string> {
  const groups = await api<{ code: string }[]>(baseURL, '/api/prediction/groups')
  if (!groups.length) throw new Error('no public prediction group')
  return groups[0].code
}

/** Joins the group as the page's signed-in user, as its Join button does. */
export async function joinGroup(page: Page, code: string): Promise<void> {
  const answer = await page.request.post(`/api/prediction/groups/${code}/join`, { data: {} })
  if (!answer.ok()) throw new Error(`joining ${code} answered ${answer.status()}`)
}

/** Listeners of each event the chat handles, on every socket the page opened (journeys' build only). */
export function socketListeners(page: Page): Promise<{ open: boolean; counts: number[] }[]> {
  return page.evaluate(() => {
    const events = [
      'lastMessages',
      'message',
      'tokenExpired',
      'invalidToken',
      'userNotExist',
      'connect',
      'disconnect',
    ]
    const sockets =
      (window as unknown as { kivoraChatSockets?: { listeners(e: string): unknown[]; active: boolean }[] })
        .kivoraChatSockets ?? []
    return sockets.map((s) => ({ open: s.active, counts: events.map((e) => s.listeners(e).length) }))
  })
}

/**
 * Moves the clock until the chat's history is drawn, the page is taller than
 * the screen by more than the last messages, and the chat's own scroll to its
 * end (a timer at the top of the page, then a smooth scroll) has come to rest,
 * so that a scroll up stays up.
 */
export async function untilChatScrolledDown(page: Page, clock: JourneyClock): Promise<void> {
  let lastScroll = -1
  await expect(async () => {
    await clock.advance(250)
    const state = await page.evaluate(() => ({
      messages: document.querySelectorAll('.chat-messages > li .chat-message').length,
      spare: document.documentElement.scrollHeight - 1.5 * window.innerHeight,
      scrolled: window.scrollY,
    }))
    const previous = lastScroll
    lastScroll = state.scrolled
    expect(state.messages).toBeGreaterThan(0)
    expect(state.spare).toBeGreaterThan(0)
    expect(state.scrolled).toBeGreaterThan(0)
    expect(state.scrolled).toBe(previous)
  }).toPass()
}
