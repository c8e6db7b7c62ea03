import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { matchDay } from '../../../scripts/lib/footballDataAnswers.ts'
import { sql } from 'kysely'
import { openUserDatabase, type UserDatabase } from '../../db/userDatabase.ts'
import { createPredictions, type Predictions } from '../../predictions/index.ts'
import { openWorld, type World } from '../../sim/index.ts'
import { FootballDataStore } from './store.ts'

const NOW = Date.parse('2025-03-15T13:00:00Z')
let world: World
let store: FootballDataStore
let predictions: Predictions
let user: UserDatabase

beforeEach(async () => {
  world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: NOW, source: 'football-data' })
  store = new FootballDataStore(world.db)
  store.storeMatches({ matches: matchDay() }, NOW)
  world.stored()
  user = openUserDatabase({ sqlite: world.db, url: null })
  predictions = await createPredictions({
    world: world.db,
    user,
    now: () => world.clock.now(),
    simNow: () => world.clock.now(),
  })
  world.onAdvance(() => void predictions.afterAdvance())
})
afterEach(() => world.close())

describe('prediction groups over provider matches', () => {
  it('scores a group when the provider says its match finished, exactly once', async () => {
    const { rows } = await sql<{
      id: number
    }>`INSERT INTO accounts_users (provider, subject, email, username, name, created_at)
      VALUES ('google', 'ann', 'ann@x.test', 'ann', 'ann', 0) RETURNING id`.execute(user.db)
    const ann = rows[0].id
    const created = await predictions.groups.create(ann, {
      title: 'Real',
      league: { id: 2021 },
      fixtures: [1001],
    })
    if (!('code' in created) || 'status' in created)
      throw new Error(`the group was refused: ${JSON.stringify(created)}`)
    const group = (await predictions.groups.byCode(created.code))!
    await predictions.groups.store.saveEntry(group.id, 1001, ann, 2, 1, null, NOW)
    const score = async () =>
      (await predictions.groups.standings(group)).map((r) => [
        r.user.username,
        r.exactScorePredictions,
        r.score,
      ])

    const finished = matchDay().find((m) => m.id === 1001)!
    finished.status = 'FINISHED'
    finished.score = {
      ...finished.score,
      winner: 'HOME_TEAM',
      fullTime: { home: 2, away: 1 },
      regularTime: { home: 2, away: 1 },
    }
    store.storeMatches({ matches: [finished] }, NOW + 7_200_000)
    world.clock.advance(7_200_000)
    await predictions.settled()
    const once = await score()
    expect(once).toEqual([['ann', 1, expect.any(Number)]])
    expect(once[0][2]).toBeGreaterThan(0)

    // The same answer again, and another step of the world: nothing is scored twice.
    store.storeMatches({ matches: [finished] }, NOW + 7_260_000)
    world.clock.advance(60_000)
    await predictions.settled()
    expect(await score()).toEqual(once)
  })
})
