import type { ProviderFaultKind, ProviderHealth } from '../../../src/core/api/answers/health.ts'
import type { ProviderSettings } from '../../settings.ts'
import type { World } from '../../sim/index.ts'
import type { Repo } from '../../world/repo.ts'
import type { AnswerJournal, JournalEntry } from '../../world/replication.ts'
import { writeTransaction } from '../../db/transaction.ts'
import { createClient, type CallResult } from './client.ts'
import { CallScheduler, PRIORITY, type Job } from './scheduler.ts'
import { ProviderStatus } from './status.ts'
import { FootballDataStore } from './store.ts'

export interface RunningProvider {
  health(): ProviderHealth
  /** What this copy stored, for the nodes that follow the writer's. */
  journal: AnswerJournal
  /** The world's reads, noting what is asked for: a team first asked for, a live match page gone stale. */
  watch(repo: Repo): Repo
  stop(): void
}

export interface ProviderOptions {
  fetch?: typeof fetch
  log?: (line: string) => void
  /** Real time, for the budget: calls are real even when the world runs on a test clock. */
  now?: () => number
  timeoutMs?: number
  /**
   * Several nodes on PostgreSQL: every answer the writer stores goes out through this first, and
   * is stored here only when it went out (null: this node is no longer the writer).
   */
  publish?: (entry: Omit<JournalEntry, 'seq'>) => Promise<number | null>
}

const MIN = 60_000
const DAY = 1440 * MIN
/** While a match is live or about to start. */
const LIVE_EVERY = MIN
const FIXTURES_EVERY = 15 * MIN
const STALE_DETAIL = MIN
/** How long a passing fault holds its call back before it is tried again (a 429 waits in the scheduler). */
const RETRY_AFTER: Partial<Record<ProviderFaultKind, number>> = {
  down: 2 * MIN,
  timeout: 2 * MIN,
  malformed: 5 * MIN,
}
const RUNNING = "('LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE')"

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

type Kind = 'competitions' | 'matches' | 'standings' | 'scorers' | 'team'

interface Planned extends Job {
  kind: Kind
}

/** The adapter of a football-data world: one scheduler, one call at a time, every answer into SQLite. */
export function startProvider(
  world: World,
  settings: ProviderSettings,
  options: ProviderOptions = {},
): RunningProvider {
  const log = options.log ?? ((line: string) => console.warn(line))
  // Freshness runs on the world's clock, so a test that moves the service's clock moves the polling with it.
  const now = () => world.clock.now()
  const store = new FootballDataStore(world.db, settings.competitions)
  const status = new ProviderStatus(log, store.lastFetch())
  const scheduler = new CallScheduler(settings.budget, options.now ?? Date.now)
  const call = createClient({
    baseUrl: settings.url,
    token: settings.token ?? '',
    fetch: options.fetch,
    timeoutMs: options.timeoutMs,
  })
  const codes = settings.competitions.join(',')
  const kinds = new Map<string, Kind>()
  const holdUntil = new Map<string, number>()
  const unknownLogged = new Set<string>()
  /** The job being called: planned again while its answer is on its way, it would be called twice. */
  let inFlight: string | null = null
  let stopped = false

  const db = world.db
  const runningOrSoon = db
    .prepare(
      `SELECT COUNT(*) FROM matches WHERE (status IN ${RUNNING})
         OR (kickoff BETWEEN ? AND ? AND status IN ('NS', 'TBA'))`,
    )
    .pluck()
  const teamsSeen = db.prepare('SELECT id FROM teams ORDER BY id').pluck()
  const knownTeam = db.prepare('SELECT 1 FROM teams WHERE id = ?').pluck()
  const matchRow = db.prepare(`SELECT status IN ${RUNNING} FROM matches WHERE id = ?`).pluck()

  const enqueue = (job: Planned) => {
    if (job.key === inFlight || (holdUntil.get(job.key) ?? 0) > now()) return
    kinds.set(job.key, job.kind)
    scheduler.enqueue(job)
  }
  // A fetch stamped after the present means the clock went back (a test reset): it is due again.
  const due = (key: string, every: number) => {
    const at = store.fetchedAt(key)
    return at === null || now() - at >= every || at > now()
  }

  /** What is due now, by the age of what is stored (so a restart resumes rather than starts over). */
  function plan(): void {
    const worldNow = now()
    const today = utcDay(worldNow)
    const tomorrow = utcDay(worldNow + DAY)
    const dayAfter = utcDay(worldNow + 2 * DAY)
    if (due('competitions', DAY))
      enqueue({ key: 'competitions', kind: 'competitions', priority: PRIORITY.daily, path: '/competitions' })
    const live = (runningOrSoon.get(worldNow - 15 * MIN, worldNow + 15 * MIN) as number) > 0
    if (live && due('today', LIVE_EVERY))
      enqueue({
        key: 'today',
        kind: 'matches',
        priority: PRIORITY.live,
        path: `/matches?competitions=${codes}&dateFrom=${today}&dateTo=${tomorrow}`,
      })
    if (due('fixtures', FIXTURES_EVERY))
      enqueue({
        key: 'fixtures',
        kind: 'matches',
        priority: PRIORITY.fixtures,
        // dateTo is exclusive: today and tomorrow.
        path: `/matches?competitions=${codes}&dateFrom=${today}&dateTo=${dayAfter}`,
      })
    // Each season's fixtures and results (earlier legs of a tie, the bracket, the team pages), table and scorers.
    for (const code of settings.competitions)
      for (const [part, kind] of [
        ['matches', 'matches'],
        ['standings', 'standings'],
        ['scorers', 'scorers'],
      ] as const)
        if (due(`${part}-${code}`, DAY)) enqueue(competitionJob(code, part, kind, PRIORITY.daily))
    for (const id of teamsSeen.all() as number[])
      if (due(`team-${id}`, DAY)) enqueue(teamJob(id, PRIORITY.daily))
  }

  function competitionJob(code: string, part: string, kind: Kind, priority: number): Planned {
    return { key: `${part}-${code}`, kind, priority, path: `/competitions/${code}/${part}` }
  }
  function teamJob(id: number, priority: number): Planned {
    return { key: `team-${id}`, kind: 'team', priority, path: `/teams/${id}` }
  }

  /** Stores one answer as fetched at `at`; the same on the writer and on every node following it. */
  function storeAnswer(kind: Kind, body: unknown, at: number, writing: boolean): boolean {
    switch (kind) {
      case 'competitions':
        return store.storeCompetitions(body, settings.competitions) > 0
      case 'matches': {
        // A list has its matches in `matches`; /matches/{id} answers the match itself.
        const isList = 'matches' in (body as object)
        const stored = store.storeMatches(isList ? body : { matches: [body] }, at)
        for (const s of writing ? stored.unknownStatuses : []) {
          if (unknownLogged.has(s)) continue
          unknownLogged.add(s)
          log(
            `kivora service: football-data sent the match status "${s}", which is not known here; the match keeps its last status`,
          )
        }
        // A table changes when one of its matches ends.
        if (writing)
          for (const code of stored.finishedIn)
            enqueue(competitionJob(code, 'standings', 'standings', PRIORITY.table))
        return isList ? Array.isArray((body as { matches?: unknown }).matches) : stored.skipped === 0
      }
      case 'standings':
        return store.storeStandings(body as never)
      case 'scorers':
        return store.storeScorers(body as never)
      case 'team':
        return store.storeTeam(body as never)
    }
  }

  const readSeq = db.prepare("SELECT value FROM meta WHERE key = 'provider_journal_seq'").pluck()
  const writeSeq = db.prepare(
    "INSERT INTO meta (key, value) VALUES ('provider_journal_seq', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
  /** Stores an answer (or, with no body, moves only its fetch time); answers whether it could be read. */
  const applyEntry = writeTransaction(
    db,
    (entry: Omit<JournalEntry, 'seq'>, seq: number | null, writing: boolean) => {
      let ok = true
      if (entry.body !== null) {
        try {
          ok = storeAnswer(entry.kind as Kind, entry.body, entry.at, writing)
        } catch {
          ok = false
        }
      }
      if (ok) store.markFetched(entry.key, entry.at)
      if (seq !== null) writeSeq.run(String(seq))
      return ok
    },
  )
  /** Another writer's answers, in one transaction; answers the fetch time of the last one stored, or null. */
  const applyPage = writeTransaction(db, (entries: JournalEntry[]) => {
    let storedAt: number | null = null
    for (const entry of entries)
      if (applyEntry(entry, entry.seq, false) && entry.body !== null) storedAt = entry.at
    return storedAt
  })
  const journal: AnswerJournal = {
    appliedSeq: () => Number(readSeq.get() ?? 0),
    applyPage(entries) {
      const storedAt = applyPage(entries)
      // The provider answered the writer: on this node too the data is that fresh.
      if (storedAt !== null) status.succeeded(storedAt)
    },
    // The catalogue is made again once per look, not once per answer.
    applied: () => world.stored(),
  }

  /** Stores on this node, after it went out to the others when there are others; false when it was not stored. */
  async function keep(entry: Omit<JournalEntry, 'seq'>): Promise<boolean | null> {
    const seq = options.publish ? await options.publish(entry) : null
    if (options.publish && seq === null) return null
    return applyEntry(entry, seq, true)
  }

  async function handle(job: Planned, result: CallResult): Promise<void> {
    scheduler.record(result.allowance)
    const at = now()
    if (!result.ok) {
      if (result.fault === 'limited') scheduler.retry(job)
      // A cup has no table: its standings answer 404 by design.
      const cupTable = job.kind === 'standings' && result.fault === 'not-found' && !isLeagueJob(job)
      // What the plan refuses or does not have is not asked again until its next turn, even after a restart.
      if (result.fault === 'forbidden' || result.fault === 'not-found')
        await keep({ key: job.key, kind: job.kind, body: null, at })
      else holdUntil.set(job.key, at + (RETRY_AFTER[result.fault] ?? 0))
      if (!cupTable) status.failed(result.fault, at, result.detail)
      return
    }
    const ok = await keep({ key: job.key, kind: job.kind, body: result.body, at })
    // Another node writes now: it calls again what is due.
    if (ok === null) return
    if (!ok) {
      holdUntil.set(job.key, at + (RETRY_AFTER.malformed ?? 0))
      status.failed('malformed', at, `${job.path.split('?', 1)[0]} answered a body this adapter cannot read`)
      return
    }
    status.succeeded(at)
    world.stored()
    // Scoring and pushes follow the world's steps.
    world.advanceTo(world.clock.now())
  }

  /** Only a league's table missing is a fault; a competition not seen yet is given the benefit of the doubt. */
  function isLeagueJob(job: Planned): boolean {
    return store.typeOf(job.key.slice('standings-'.length)) === 'LEAGUE'
  }

  async function pump(): Promise<void> {
    if (inFlight !== null || stopped) return
    const job = scheduler.take() as Planned | null
    if (!job) return
    inFlight = job.key
    try {
      const result = await call(job.path)
      if (!stopped) await handle({ ...job, kind: kinds.get(job.key) ?? 'matches' }, result)
    } catch (error) {
      log(
        `kivora service: football-data answer could not be stored (${(error as Error).message}); the last good data stays in use`,
      )
    } finally {
      inFlight = null
    }
  }

  const tickMs = Math.max(50, Math.min(1000, scheduler.spacingMs))
  const timer = setInterval(() => {
    // Only the world's writer calls the provider; the others read what it stored.
    if (world.role() !== 'writer') return
    try {
      plan()
    } catch (error) {
      log(
        `kivora service: football-data planning failed (${(error as Error).message}); the next tick tries again`,
      )
    }
    void pump()
  }, tickMs)
  timer.unref()

  return {
    health: () => status.health(now(), settings.budget, scheduler.queued),
    journal,
    watch(repo) {
      return {
        ...repo,
        // A live match's page wants its details (events, line-ups where the plan has them) at most a minute old.
        matchDetail(id) {
          const n = Number(id)
          const key = `match-${n}`
          if (Number.isInteger(n) && n > 0 && matchRow.get(n) === 1 && due(key, STALE_DETAIL))
            enqueue({ key, kind: 'matches', priority: PRIORITY.asked, path: `/matches/${n}` })
          return repo.matchDetail(id)
        },
        team(id, zone) {
          askTeam(id)
          return repo.team(id, zone)
        },
        teamSquad(id) {
          askTeam(id)
          return repo.teamSquad(id)
        },
      }
    },
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }

  /** Only a team the world knows moves up: a visitor walking ids must not spend the provider's calls. */
  function askTeam(id: unknown): void {
    const n = Number(id)
    if (Number.isInteger(n) && n > 0 && knownTeam.get(n) === 1 && store.fetchedAt(`team-${n}`) === null)
      enqueue(teamJob(n, PRIORITY.asked))
  }
}
