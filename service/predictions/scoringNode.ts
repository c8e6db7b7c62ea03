/**
 * A node that only scores, for the test that kills it in the middle of a pass: it opens the test
 * world, finishes the matches given, and scores what finished into the PostgreSQL given.
 * Usage: scoringNode.ts POSTGRES_URL MATCH_ID…
 */
import { openUserDatabase } from '../db/userDatabase.ts'
import { openTestWorld } from '../sim/testing.ts'
import { createPredictions } from './index.ts'

const [url, ...matchIds] = process.argv.slice(2)
const world = openTestWorld()
const finish = world.db.prepare(
  "UPDATE matches SET status = 'FT', home_score = 2, away_score = 1 WHERE id = ?",
)
for (const id of matchIds) finish.run(Number(id))
const user = openUserDatabase({ sqlite: world.db, url })
// A writer scores what finished while it was down as it starts.
await createPredictions({
  world: world.db,
  user,
  now: () => world.clock.now(),
  simNow: () => world.clock.now(),
})
console.log('scored')
await user.close()
