/*
 * Drives follow and notification changes end to end: a change is saved, queued for a signed-in
 * user and announced on the bus, and when the quiet period ends the delivery reaches a stubbed
 * fetch whose recorded requests are inspected. Timers are faked and the clock is set by hand, so
 * time passes only when a test advances it. The tests share rootState, localStorage and the bus,
 * so the hooks reset these and subscribe anew around each test. `createUserInfo` makes a test
 * signed in, and `service` plays the account, with answers a test can override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { emitter } from '../bus'
import { loadDeviceRecords, rootState, setUserSettings } from '../state'
import { setClock } from '../time'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { createUserInfo } from '../session/user'
import { setFollowed, setNotificationKey } from './changes'
import { fetchStaleFollowings, subscribeFollowingSync } from './root'
import { setLocalFollowing, syncUserFollowings, updateFollowing } from './sync'

/**
 * An Error in place of a status stands for a request that got no answer, as in the offline test.
 */
type Reply = { status: number; body?: unknown } | Error

/**
 * Date.UTC counts months from zero, so the 2 is the third month. Ages and later times in the tests
 * are reckoned from this one reading.
 */
const T0 = Date.UTC(2025, 2, 15, 13)
const ann = { id: 4, username: 'ann', name: 'Ann', picture: '' }
const team = (name: string) => ({ name, logo: `/l/${name}.svg` })

const pathOf = (request: SentRequest) => new URL(request.url).pathname
/**
 * A prefix is matched because the tail varies: a delivery goes to `/update/web` before the first
 * sync and to `/update/web/100` once a server version is known.
 */
const isPost = (prefix: string) => (r: SentRequest) => r.method === 'POST' && pathOf(r).startsWith(prefix)
/**
 * Full uploads are posted to the same path, so they are counted here together with queued
 * deliveries.
 */
const deliveries = (sent: SentRequest[]) => sent.filter(isPost('/api/following/update'))
const bodyOf = (request: SentRequest) => JSON.parse(request.body)
/**
 * Null means the key is gone, which the tests use to tell a removed queue from one still holding
 * changes.
 */
const stored = (key: string) => {
  const text = localStorage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

/** The account side: answers each endpoint through an overridable handler. */
function service(
  overrides: Partial<
    Record<'update' | 'fetch' | 'notifications', (r: SentRequest) => Reply | Promise<Reply>>
  > = {},
) {
  // Incremented before use: the first default delivery is answered with 101, while a fetch with no
  // delivery before it answers 100.
  let version = 100
  return fakeFetch((request) => {
    if (isPost('/api/following/update')(request)) {
      return (
        overrides.update?.(request) ?? {
          status: 200,
          body: { result: { updated_at: ++version, need_update: false } },
        }
      )
    }
    if (request.method === 'GET' && pathOf(request) === '/api/following') {
      return (
        // An account that follows nothing new: lists that change no kind on the device.
        overrides.fetch?.(request) ?? {
          status: 200,
          body: { result: { updated_at: version, data: { notifications: { app: [] } } } },
        }
      )
    }
    if (isPost('/api/notifications')(request))
      return overrides.notifications?.(request) ?? { status: 200, body: { result: true } }
    // An unexpected request gets a 404 instead of throwing, so a test notices it only through its
    // checks on `sent`.
    return { status: 404 }
  })
}

/** An answer the test lets through by hand. */
function held(reply: Reply) {
  // The promise executor runs synchronously, so `release` is already assigned when it is returned;
  // the `!` tells the type checker so.
  let release!: () => void
  const answer = new Promise<Reply>((resolve) => (release = () => resolve(reply)))
  return { answer, release }
}

let unsubscribe: () => void
/**
 * The async form also lets promise callbacks run between timers, so a delivery started by the
 * timer can get its answer and finish before the test goes on.
 */
const quiet = () => vi.advanceTimersByTimeAsync(config.followingUpdateTimeout)

beforeEach(() => {
  // Comes before the subscription and any change, so that every delivery timer is a fake one the
  // test can advance.
  vi.useFakeTimers()
  setClock(() => T0)
  // Storage is emptied before the records are loaded; in the other order the previous test's lists
  // would come back into rootState.
  localStorage.clear()
  loadDeviceRecords()
  // Some tests set a device id. Left over, it would make a signed-out notification change ask for
  // a delivery.
  rootState.deviceId = null
  // A timer left by the previous test belongs to a discarded fake clock, yet a value other than
  // null would count as a waiting delivery when the page is left.
  rootState.followingUpdateTimer = null
  unsubscribe = subscribeFollowingSync()
})
afterEach(() => {
  // The subscription is a single one per module and listens on document and window, so it must be
  // released for the next test to get a fresh one.
  unsubscribe()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setClock()
})

describe('delivery of changes', () => {
  it('sends a burst of follows as one delivery, one quiet period after the last', async () => {
    createUserInfo(ann)
    // A known server version marks the device as synced before. It ends the delivery's path, and
    // without it a fetch would follow the delivery.
    rootState.following.serverUpdatedAt = 100
    const { sent } = service()
    setFollowed('leagues', 1, team('A'))
    // One millisecond short of firing. By the third change almost two quiet periods have passed
    // since the first, so a timer that was not restarted would already have delivered.
    await vi.advanceTimersByTimeAsync(config.followingUpdateTimeout - 1)
    setFollowed('leagues', 2, team('B'))
    await vi.advanceTimersByTimeAsync(config.followingUpdateTimeout - 1)
    setFollowed('leagues', 3, team('C'))
    expect(deliveries(sent)).toHaveLength(0)
    await quiet()
    expect(deliveries(sent)).toHaveLength(1)
    expect(pathOf(deliveries(sent)[0])).toBe('/api/following/update/web/100')
    // The whole queue travels as one map. Notifications are null because nothing was queued for
    // them, and the delivery id is 1 to 32 digits or lowercase letters.
    expect(bodyOf(deliveries(sent)[0])).toEqual({
      deviceId: '',
      following: { leagues: { 1: true, 2: true, 3: true } },
      notifications: null,
      deliveryId: expect.stringMatching(/^[0-9a-z]{1,32}$/),
    })
    expect(stored(config.followingUpdatesKey)).toBeNull()
    expect(rootState.following).toMatchObject({ serverUpdatedAt: 101, syncedUpdates: true, syncedAll: true })
  })

  it('sends only the last state of an item followed and unfollowed before delivery', async () => {
    createUserInfo(ann)
    rootState.following.serverUpdatedAt = 100
    const { sent } = service()
    setFollowed('teams', 8, team('T'))
    // The second write replaces the first in the queue, turning `{ teams: { 8: true } }` into `{
    // teams: { 8: false } }`. The unfollow is still sent, although the device ends as it began.
    setFollowed('teams', 8, null)
    await quiet()
    expect(bodyOf(deliveries(sent)[0]).following).toEqual({ teams: { 8: false } })
  })

  it.each([
    ['a later time', 10],
    ['the same time (a clock standing still)', 0],
  ])(
    'keeps a queue changed at %s while its delivery was under way, whole, for a second delivery',
    async (_case, later) => {
      createUserInfo(ann)
      rootState.following.serverUpdatedAt = 100
      const first = held({ status: 200, body: { result: { updated_at: 101, need_update: false } } })
      let calls = 0
      const { sent } = service({
        // The first delivery waits for the held answer, and any later one is answered at once with
        // the next version.
        update: () => (++calls === 1 ? first.answer : { status: 200, body: { result: { updated_at: 102 } } }),
      })
      setFollowed('teams', 1, team('A'))
      setNotificationKey('teams', 1, 'goal', true)
      await quiet()
      // With `later` at 0 both changes carry the same `updatedAt`, so comparing times could not
      // show that the queue changed during the delivery.
      setClock(() => T0 + later)
      setFollowed('teams', 2, team('B'))
      first.release()
      // Advancing by zero lets the released answer be handled without firing the timer that the
      // second follow restarted.
      await vi.advanceTimersByTimeAsync(0)
      // Team 1 was already taken by the service but stays queued: a queue changed during its
      // delivery is kept whole, not trimmed to the new part.
      expect(stored(config.followingUpdatesKey)).toEqual({ teams: { 1: true, 2: true } })
      // The notification choices did not change meanwhile: their queue went out and is gone.
      expect(stored(config.notificationsUpdatesKey)).toBeNull()
      await quiet()
      expect(deliveries(sent).map((r) => bodyOf(r).following)).toEqual([
        { teams: { 1: true } },
        { teams: { 1: true, 2: true } },
      ])
      expect(stored(config.followingUpdatesKey)).toBeNull()
    },
  )

  it('fetches after the first delivery of a device that never synced, whatever need_update says', async () => {
    createUserInfo(ann)
    const { sent } = service({
      fetch: () => ({
        status: 200,
        body: { result: { updated_at: 101, data: { following: { leagues: { 9: team('Nine') } } } } },
      }),
    })
    setFollowed('leagues', 1, team('One'))
    await quiet()
    expect(pathOf(deliveries(sent)[0])).toBe('/api/following/update/web')
    expect(sent.filter((r) => r.method === 'GET').map(pathOf)).toEqual(['/api/following'])
    // League 1 is gone: its delivery emptied the queue, so nothing pending held it on top of the
    // fetched leagues, which name only 9.
    expect(rootState.following.data.leagues).toEqual({ 9: team('Nine') })
  })

  it('keeps a failed delivery’s queue in storage across a reload; the next delivery carries it whole', async () => {
    createUserInfo(ann)
    rootState.following.serverUpdatedAt = 100
    let fail = true
    const { sent } = service({
      update: () => (fail ? { status: 500 } : { status: 200, body: { result: { updated_at: 101 } } }),
    })
    setFollowed('teams', 1, team('A'))
    setNotificationKey('teams', 1, 'goal', true)
    await quiet()
    expect(rootState.following.syncedUpdates).toBe(false)

    loadDeviceRecords() // a reload
    expect(rootState.following.syncedUpdates).toBe(false)
    fail = false
    // The failed delivery is not repeated by a timer of its own here; this new change starts the
    // next quiet period, and its delivery takes the older entries along.
    setFollowed('players', 5, { name: 'P', image: '' })
    await quiet()
    expect(bodyOf(deliveries(sent)[1])).toEqual({
      deviceId: '',
      following: { teams: { 1: true }, players: { 5: true } },
      notifications: { teams: { 1: { goal: true } } },
      deliveryId: expect.any(String),
    })
    // The queue's content has changed, so the delivery gets a new id. An unchanged queue sent
    // again keeps its id, as the test of the lost answer shows.
    expect(bodyOf(deliveries(sent)[1]).deliveryId).not.toBe(bodyOf(deliveries(sent)[0]).deliveryId)
    expect(stored(config.followingUpdatesKey)).toBeNull()
    expect(stored(config.notificationsUpdatesKey)).toBeNull()
  })
})

describe('changes made just before the page is left', () => {
  const hide = (state: 'hidden' | 'visible' = 'hidden') => {
    // `configurable` lets the property be defined again; without it, the later switch back to
    // visible would throw. Changing the value fires no event, so the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // The redefined property would outlast the test and leave the document hidden for those that
  // follow.
  afterEach(() => hide('visible'))

  it('go out when the page is hidden, without waiting for the quiet period, and once for a hide and unload', async () => {
    createUserInfo(ann)
    rootState.following.serverUpdatedAt = 100
    const { sent } = service()
    setFollowed('leagues', 1, team('A'))
    hide()
    // The hide has already delivered, so this second notice of the same leaving must add no
    // request.
    window.dispatchEvent(new Event('pagehide'))
    await vi.advanceTimersByTimeAsync(0)
    expect(deliveries(sent).map((r) => bodyOf(r).following)).toEqual([{ leagues: { 1: true } }])
    expect(stored(config.followingUpdatesKey)).toBeNull()
    await quiet()
    expect(deliveries(sent)).toHaveLength(1)
  })

  it('go out on an unload that was not announced as hidden; a page left with nothing waiting sends nothing', async () => {
    createUserInfo(ann)
    rootState.following.serverUpdatedAt = 100
    const { sent } = service()
    // Nothing is queued yet, so leaving the page must not cause a request.
    window.dispatchEvent(new Event('pagehide'))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(0)
    setFollowed('teams', 3, team('C'))
    // No hidden notice came first, so the unload itself has to deliver.
    window.dispatchEvent(new Event('pagehide'))
    await vi.advanceTimersByTimeAsync(0)
    expect(deliveries(sent)).toHaveLength(1)
  })

  it('whose answer never came, go out again at the next start under the same id, before the fetch', async () => {
    createUserInfo(ann)
    rootState.following.serverUpdatedAt = 100
    // This answer is never released: it stands for a response lost because the page closed.
    const lost = held({ status: 200, body: { result: { updated_at: 101 } } })
    let calls = 0
    const { sent } = service({
      update: () =>
        ++calls === 1
          ? lost.answer
          : { status: 200, body: { result: { updated_at: 102, need_update: true } } },
    })
    setFollowed('leagues', 1, team('A'))
    hide()
    await vi.advanceTimersByTimeAsync(0)
    hide('visible')

    loadDeviceRecords() // the page was closed with the answer on its way; the next start
    expect(stored(config.followingUpdatesKey)).toEqual({ leagues: { 1: true } })
    await fetchStaleFollowings()
    const [closing, again] = deliveries(sent)
    // Equal bodies include equal delivery ids, by which the service can recognise the repeat as
    // one it may already have taken.
    expect(bodyOf(again)).toEqual(bodyOf(closing))
    expect(pathOf(again)).toBe(pathOf(closing))
    // The order matters: a fetch sent before the second delivery could answer without league 1,
    // the change still waiting.
    expect(sent.map((r) => r.method)).toEqual(['POST', 'POST', 'GET'])
    expect(stored(config.followingUpdatesKey)).toBeNull()
    expect(rootState.following.data.leagues).toEqual({ 1: team('A') })
  })

  it('that cannot be delivered at the next start keep the device’s lists: no fetch replaces them', async () => {
    createUserInfo(ann)
    // Written straight to storage, so no event is raised and no timer starts; only the start-up
    // path can send it.
    localStorage.setItem(config.followingUpdatesKey, JSON.stringify({ teams: { 4: true } }))
    rootState.following.data.teams = { 4: team('Four') }
    const { sent } = service({ update: () => new TypeError('offline') })
    expect(await fetchStaleFollowings()).toBe(false)
    // The failed delivery ends the start-up early. A GET here could replace lists whose changes
    // the account has not received.
    expect(sent.map((r) => r.method)).toEqual(['POST'])
    expect(stored(config.followingUpdatesKey)).toEqual({ teams: { 4: true } })
  })
})

describe('without an account', () => {
  it('sends nothing while there is no push device id', async () => {
    const { sent } = service()
    setFollowed('teams', 1, team('A'))
    setNotificationKey('teams', 1, 'goal', true)
    // Following while signed out raises no event, and neither does choosing a key without a device
    // id. Emitting by hand starts the timer, so the delivery step itself is shown to send nothing.
    emitter.emit('send-following')
    await quiet()
    expect(sent).toHaveLength(0)
    expect(stored(config.followingUpdatesKey)).toBeNull()
    expect(stored(config.followingDataKey).data.teams).toEqual({ 1: team('A') })
  })

  it('posts the whole notification choices by device id after the quiet period', async () => {
    rootState.deviceId = 'web-device-1'
    const { sent } = service()
    setNotificationKey('teams', 1, 'goal', true)
    setNotificationKey('teams', 1, 'red_card', true)
    await quiet()
    const posts = sent.filter(isPost('/api/notifications'))
    expect(posts.map(pathOf)).toEqual(['/api/notifications/web/web-device-1'])
    // Signed out there is no queue, so complete lists are posted, empty kinds included, instead of
    // the true and false changes an account receives.
    expect(bodyOf(posts[0])).toEqual({
      leagues: {},
      teams: { 1: ['goal', 'red_card'] },
      players: {},
      app: [],
    })
    expect(rootState.following.syncedUpdates).toBe(true)
  })
})

describe('fetching the account’s followings', () => {
  /** The account's lists as the service answers them, at version 7. */
  const accountAnswer = (data: unknown) => () => ({ status: 200, body: { result: { updated_at: 7, data } } })

  it('replaces only the kinds the answer holds and ignores malformed entries', async () => {
    createUserInfo(ann)
    rootState.following.data = {
      leagues: { 1: team('L') },
      teams: { 2: team('Old') },
      players: { 3: { name: 'P' } },
    }
    service({
      fetch: accountAnswer({
        following: { teams: { 5: team('New'), 6: 'broken' } },
        notifications: { teams: { 5: ['goal', 3] } },
      }),
    })
    expect(await updateFollowing()).toBe(true)
    // Teams are replaced as a whole, so 2 disappears and the text under 6 is dropped. Leagues and
    // players are absent from the answer and stay as they were.
    expect(rootState.following.data).toEqual({
      leagues: { 1: team('L') },
      teams: { 5: team('New') },
      players: { 3: { name: 'P' } },
    })
    expect(rootState.following).toMatchObject({ serverUpdatedAt: 7, requestedAt: T0 })
    expect(stored(config.followingDataKey).data.teams).toEqual({ 5: team('New') })
  })

  it('keeps changes still waiting for delivery on top of the fetched lists', async () => {
    createUserInfo(ann)
    rootState.following.data.teams = { 2: team('Followed here') }
    localStorage.setItem(config.followingUpdatesKey, JSON.stringify({ teams: { 1: false, 2: true } }))
    localStorage.setItem(
      config.notificationsUpdatesKey,
      JSON.stringify({ teams: { 1: { goal: false }, 5: { goal: true, card: false } } }),
    )
    service({
      fetch: accountAnswer({
        following: { teams: { 1: team('Unfollowed here'), 5: team('Account') } },
        notifications: { teams: { 1: ['goal'], 5: ['card'] } },
      }),
    })
    expect(await updateFollowing()).toBe(true)
    // Team 1 is removed by its pending false, 2 is taken from the device's own record because its
    // pending value is true, and 5 comes from the account untouched.
    expect(rootState.following.data.teams).toEqual({ 2: team('Followed here'), 5: team('Account') })
    // Team 1 loses its only key, so its entry is dropped. Team 5 goes from `['card']` to `['card',
    // 'goal']` and, with card switched off, to `['goal']`.
    expect(rootState.notifications.data.teams).toEqual({ 5: ['goal'] })
  })

  it('fetches again when a delivery was taken while the answer was on its way', async () => {
    createUserInfo(ann)
    rootState.following.serverUpdatedAt = 100
    const before = held({
      status: 200,
      body: { result: { updated_at: 100, data: { following: { teams: {} } } } },
    })
    let fetches = 0
    service({
      fetch: () =>
        ++fetches === 1
          ? before.answer
          : {
              status: 200,
              body: { result: { updated_at: 101, data: { following: { teams: { 1: team('A') } } } } },
            },
    })
    // Deliberately not awaited: the fetch must still be open while the follow below is made and
    // delivered.
    const fetched = updateFollowing()
    setFollowed('teams', 1, team('A'))
    await quiet()
    expect(stored(config.followingUpdatesKey)).toBeNull()
    // This answer predates the delivery and lists no teams. The queue is empty by now, so nothing
    // would keep team 1 on top of it; only a second fetch gives the right list.
    before.release()
    expect(await fetched).toBe(true)
    expect(rootState.following.data.teams).toEqual({ 1: team('A') })
    expect(rootState.following.serverUpdatedAt).toBe(101)
  })

  it.each([
    ['an error answer', { status: 500 }],
    ['an answer without data', { status: 200, body: { result: { updated_at: 7 } } }],
    ['an answer with empty data', { status: 200, body: { result: { updated_at: 7, data: {} } } }],
    [
      'an answer whose lists are of the wrong kind',
      { status: 200, body: { result: { updated_at: 7, data: { following: 'all', notifications: [1] } } } },
    ],
    [
      'an answer naming no known kind',
      { status: 200, body: { result: { updated_at: 7, data: { following: { clubs: {} } } } } },
    ],
  ])('changes nothing after %s', async (_case, reply) => {
    createUserInfo(ann)
    rootState.following.data.teams = { 2: team('Kept') }
    service({ fetch: () => reply })
    expect(await updateFollowing()).toBe(false)
    expect(rootState.following.data.teams).toEqual({ 2: team('Kept') })
    // Without a `requestedAt` the followings still count as never fetched, so the next start tries
    // again instead of waiting out the interval.
    expect(rootState.following.requestedAt).toBeUndefined()
    expect(rootState.following.serverUpdatedAt).toBeUndefined()
  })

  // The limit itself counts as fresh: exactly one interval old gives `T0 >= T0` and no fetch, and
  // one millisecond older gives a fetch.
  it.each([
    ['never fetched', true, undefined, true],
    ['fetched within the interval', true, T0 - config.followingUpdateInterval, false],
    ['fetched longer ago than the interval', true, T0 - config.followingUpdateInterval - 1, true],
    ['not signed in', false, undefined, false],
  ])('at start-up when %s: fetch %s', async (_case, signed, requestedAt, fetches) => {
    if (signed) createUserInfo(ann)
    rootState.following.requestedAt = requestedAt
    const { sent } = service()
    await fetchStaleFollowings()
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(fetches ? 1 : 0)
  })

  it('keeps what was followed before a native sign-in until its completion has uploaded it', async () => {
    // Made while signed out, so it enters no queue. Only the device's record holds it, and a
    // fetched teams list would wipe it out.
    setFollowed('teams', 1, team('Followed before signing in'))
    // The reload that ends a native sign-in: the user record and the kept answer are stored.
    createUserInfo(ann)
    setUserSettings('nativeSignedIn', { user: ann, signUp: false })
    loadDeviceRecords()
    const { sent } = service({
      fetch: accountAnswer({ following: { leagues: {}, teams: { 3: team('Account') }, players: {} } }),
    })
    await fetchStaleFollowings()
    // The stored native sign-in answer stops the start-up before any request, although a user is
    // signed in and nothing was ever fetched.
    expect(sent).toHaveLength(0)
    await setLocalFollowing()
    expect(bodyOf(deliveries(sent)[0]).following).toEqual({ teams: { 1: true } })
  })

  it('keeps what a failed full upload still owes the account through later deliveries and fetches, and starts again with it', async () => {
    rootState.following.data.teams = { 1: team('Before signing in') }
    rootState.notifications.data.teams = { 1: ['goal'] }
    createUserInfo(ann)
    let uploadFails = true
    const { sent } = service({
      // Only bodies containing team 1 fail, so the full upload is refused while the small delivery
      // of league 4 goes through and asks for a fetch.
      update: (r) =>
        uploadFails && bodyOf(r).following?.teams?.[1]
          ? { status: 500 }
          : { status: 200, body: { result: { updated_at: 101, need_update: true } } },
      fetch: accountAnswer({
        following: { leagues: {}, teams: { 2: team('Account') }, players: {} },
        notifications: { leagues: {}, teams: { 2: ['card'] }, players: {} },
      }),
    })
    expect(await setLocalFollowing()).toBe(false)
    setFollowed('leagues', 4, team('L'))
    await quiet()
    // The account answered with team 2 alone. Because the full upload is still owed, everything on
    // the device counts as pending additions, which puts team 1 back.
    expect(rootState.following.data.teams).toEqual({ 1: team('Before signing in'), 2: team('Account') })
    expect(rootState.notifications.data.teams).toEqual({ 2: ['card'], 1: ['goal'] })
    expect(rootState.following.syncedAll).toBe(false)

    uploadFails = false
    await fetchStaleFollowings()
    // The retried upload is built from the device's present lists, so it also carries team 2,
    // which came from the account.
    expect(bodyOf(deliveries(sent).at(-1)!).following).toEqual({
      leagues: { 4: true },
      teams: { 1: true, 2: true },
    })
    expect(rootState.following.syncedAll).toBe(true)
  })

  it('after a token refresh: updates the user record and fetches one quiet period later', async () => {
    createUserInfo(ann)
    const { sent } = service()
    emitter.emit('token-refreshed', { ...ann, name: 'Ann Renamed', extra: 1 })
    // The renewed name is stored, the unknown `extra` field is left out, and the record stays
    // marked as signed in.
    expect(JSON.parse(localStorage.getItem(config.userInfoLocalKey)!)).toEqual({
      ...ann,
      name: 'Ann Renamed',
      signedIn: true,
    })
    // The fetch has a timer of its own, apart from the delivery timer, and must not start even one
    // millisecond early.
    await vi.advanceTimersByTimeAsync(config.followingUpdateTimeout - 1)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.map(pathOf)).toEqual(['/api/following'])
  })
})

describe('once the device id is known', () => {
  it('uploads everything followed after an unfinished full upload, as additions only', async () => {
    createUserInfo(ann)
    rootState.deviceId = 'd1'
    rootState.following = {
      ...rootState.following,
      syncedUpdates: true,
      syncedAll: false,
      serverUpdatedAt: 100,
    }
    // Damaged parts of the stored record (a list for a map, a text for an item) stand for nothing.
    rootState.following.data = {
      leagues: {},
      teams: { 1: team('A'), 2: team('B'), 3: 'broken' as never },
      players: [team('X')] as never,
    }
    // Team 2 has an empty list, which stands for nothing chosen, so it must not appear among the
    // uploaded notifications.
    rootState.notifications.data = { leagues: {}, teams: { 1: ['goal'], 2: [] }, players: {}, app: [] }
    const { sent } = service()
    await syncUserFollowings()
    expect(deliveries(sent)).toHaveLength(1)
    // Only true values occur, since an upload built from the lists cannot tell what was removed.
    // Empty or damaged kinds are left out and, unlike a queued delivery, there is no delivery id.
    expect(bodyOf(deliveries(sent)[0])).toEqual({
      deviceId: 'd1',
      following: { teams: { 1: true, 2: true } },
      notifications: { teams: { 1: { goal: true } } },
    })
    expect(rootState.following.syncedAll).toBe(true)
  })

  it('leaves an unfinished full upload for the next sign-in when nobody is signed in', async () => {
    rootState.deviceId = 'd1'
    rootState.following = { ...rootState.following, syncedUpdates: true, syncedAll: false }
    const { sent } = service()
    await syncUserFollowings()
    expect(deliveries(sent)).toHaveLength(0)
    // The flag has to survive, because it is the only mark that the account is still owed the
    // device's lists.
    expect(rootState.following.syncedAll).toBe(false)
  })

  it('leaves syncedAll false after a failed full upload, so it is tried again', async () => {
    createUserInfo(ann)
    rootState.following = { ...rootState.following, syncedUpdates: true, syncedAll: false }
    service({ update: () => ({ status: 500 }) })
    await syncUserFollowings()
    // The stored copy is checked, not the one in memory: the next start reads it from there, and
    // `syncedAll: false` is what makes it try the upload first.
    expect(stored(config.followingDataKey).syncedAll).toBe(false)
  })
})
