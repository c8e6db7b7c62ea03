import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import type { Settings } from './settings.ts'
import { openWorld, WorldSourceMismatch, type World, type WorldIdentity } from './sim/index.ts'
import { installErrorHandling, sendError } from './http/errors.ts'
import { registerClient } from './http/client.ts'
import { allowedOrigins, appOriginsFromEnv, registerCrossSiteCheck } from './http/crossSite.ts'
import { registerCors } from './http/cors.ts'
import { registerCompression } from './http/compression.ts'
import { connectionLimitsFromEnv, limitConnections } from './http/connectionLimits.ts'
import { registerSecurityHeaders } from './http/securityHeaders.ts'
import { registerPublicMedia } from './http/media.ts'
import { registerSitePages } from './http/sitePages.ts'
import { readablePageUrl } from './http/pageAddress.ts'
import { registerWriteLimits } from './http/writeLimits.ts'
import { connectSharedCounts } from './http/sharedCounts.ts'
import { connectSharedRooms } from './chat/redis.ts'
import { hostRuleFor } from './http/hostRule.ts'
import { registerTestAdmin } from './test-admin/routes.ts'
import { registerFixtures } from './routes/fixtures.ts'
import { answerCaches } from './routes/answerCaches.ts'
import { answerKeptBytesFirst, KeptBytes } from './http/keptBytes.ts'
import { answerVersion, dataVersion } from './routes/answerVersion.ts'
import { registerMatchRoutes } from './routes/match.ts'
import { registerWorldMedia } from './routes/media.ts'
import { registerSearchRoutes } from './routes/search.ts'
import { registerCompetitionRoutes } from './routes/competitions.ts'
import { registerTeamRoutes } from './routes/teams.ts'
import { registerVideoRoutes } from './routes/videos.ts'
import { registerHealth } from './routes/health.ts'
import { startProvider } from './providers/footballData/index.ts'
import { createPredictions, predictionsPlugin } from './predictions/index.ts'
import {
  accountsPlugin,
  accountsSettingsFromEnv,
  describeFromWorld,
  migrateAccounts,
  resetAccounts,
} from './accounts/index.ts'
import { isLoopbackHost } from './accounts/standIn.ts'
import { chatEnv, registerChat, resetChatForTest } from './chat/index.ts'
import { connectWorldDatabase } from './db/worldDatabase.ts'
import { FOLLOW_MARGIN_MS, migrateWorldLink, readPublished, WorldLink } from './world/replication.ts'
import { openUserDatabase } from './db/userDatabase.ts'

export interface AppOptions {
  /** A world opened by the caller (kept open at close); by default the app opens its own from the settings. */
  world?: World
  logger?: boolean
  /** Sees every route as it is registered (the tests that walk all routes use it). */
  onRoute?: (route: RouteOptions) => void
}

/** Request limits: the interface takes small JSON bodies and short path segments only. */
export const LIMITS = {
  bodyBytes: 64 * 1024,
  paramLength: 200,
  headerBytes: 16 * 1024,
}

const VERSIONED_API = /^\/api\/v[a-z]\d{1,3}(?=\/|\?|$)/

/** One node of several: the world's writer is chosen, and followed, through PostgreSQL. */
interface NodeLink {
  link: WorldLink
  /** The world the writer publishes, which this node's copy is made as. */
  identity?: WorldIdentity
  /** The writer's published time, when there is one. */
  writerNow?: number
}

/** The app's own world lives and ticks as long as the app (with PostgreSQL, the link moves it). */
function openOwnWorld(app: FastifyInstance, settings: Settings, node: NodeLink | null): World {
  if (settings.db !== ':memory:') mkdirSync(dirname(settings.db), { recursive: true })
  const world = openWorld({
    dbPath: settings.db,
    seed: settings.seed,
    world: settings.world,
    now: settings.now ?? undefined,
    mode: settings.mode,
    source: settings.source,
    followsWriter: node !== null,
    identity: node?.identity,
    writerNow: node?.writerNow,
  })
  if (settings.mode === 'real' && !node) world.start()
  app.addHook('onClose', async () => world.close())
  return world
}

async function linkNode(app: FastifyInstance, settings: Settings): Promise<NodeLink | null> {
  if (!settings.databaseUrl) return null
  const database = await connectWorldDatabase(settings.databaseUrl)
  app.addHook('onClose', async () => database.close())
  await migrateWorldLink(database.db)
  const published = await readPublished(database.db)
  if (published && published.source !== settings.source)
    throw new WorldSourceMismatch(
      `the PostgreSQL of --database-url holds a ${published.source} world; start every node with --source ${published.source}`,
    )
  const link = new WorldLink(database.db)
  // Stopped before the world closes: the last state goes out and the lease is handed on.
  app.addHook('preClose', async () => link.stop())
  return {
    link,
    identity: published?.source === 'generated' ? published.identity : undefined,
    writerNow: published?.simNow,
  }
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: LIMITS.bodyBytes,
    http: { maxHeaderSize: LIMITS.headerBytes },
    // Slow or stalled clients must not hold a connection forever.
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    // The phone shell asks for versioned paths (/api/vi3/…, /api/va3/…); they name the same endpoints.
    rewriteUrl: (request) => readablePageUrl((request.url ?? '/').replace(VERSIONED_API, '/api')),
    // Malformed service addresses (a stray "%") get the same JSON error as any other refusal.
    frameworkErrors: (error, _request, reply) => sendError(reply, 400, error.message),
    routerOptions: {
      maxParamLength: LIMITS.paramLength,
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
    },
  })
  limitConnections(app.server, connectionLimitsFromEnv())
  const kept = new KeptBytes()
  answerKeptBytesFirst(app.server, kept)
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  installErrorHandling(app)
  registerCrossSiteCheck(app, { appOrigins: appOriginsFromEnv(), hostAllowed: hostRuleFor(settings.host) })
  registerCors(app, { appOrigins: appOriginsFromEnv() })
  registerSecurityHeaders(app, settings.staticDir)
  await registerCompression(app)
  // Refused before routing: whether a route would match an overlong segment must not decide the answer.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0]
    if (path.split('/').some((segment) => segment.length > LIMITS.paramLength))
      return sendError(reply, 400, 'A path segment is too long')
  })
  const node = options.world ? null : await linkNode(app, settings)
  const world = options.world ?? openOwnWorld(app, settings, node)
  // Accounts, followings, groups and chat: beside the world in SQLite, or in a PostgreSQL every node reaches.
  const user = openUserDatabase({ sqlite: world.db, url: settings.databaseUrl })
  app.addHook('onClose', async () => user.close())
  await migrateAccounts(user)
  // Reached first: a node that cannot share its chat rooms refuses to start.
  const rooms = settings.redis ? await connectSharedRooms(settings.redis) : null
  // With Redis, a user's allowances hold across the nodes, whichever one takes his requests.
  const sharedCounts = settings.redis ? connectSharedCounts(settings.redis) : null
  if (sharedCounts) app.addHook('onClose', async () => sharedCounts.close())
  const writeLimits = registerWriteLimits(app, world, user, { shared: sharedCounts })

  await registerPublicMedia(app)
  registerSitePages(app)
  const provider =
    world.source === 'football-data'
      ? startProvider(world, settings.provider, {
          publish: node ? (entry) => node.link.publishAnswer(entry) : undefined,
        })
      : null
  if (provider) app.addHook('onClose', async () => provider.stop())
  if (node) await node.link.start(world, provider?.journal ?? null)
  const repo = provider ? provider.watch(world.repo) : world.repo
  const { clock } = world
  const version = answerVersion(world)
  app.addHook('onClose', async () => version.stop())
  const answers = answerCaches(() => version.current(), kept)
  // On several nodes a refresh window reaches back as far as one node's copy may lag another's.
  const windowNow = node ? () => clock.now() - FOLLOW_MARGIN_MS : () => clock.now()
  const routeContext = { repo, now: windowNow, defaultZone: settings.defaultTimezone }
  registerFixtures(app, { ...routeContext, days: answers.days })
  registerMatchRoutes(app, repo, answers.matches)
  registerWorldMedia(app, repo)
  registerSearchRoutes(app, repo, answers.searches)
  registerCompetitionRoutes(app, routeContext, answers.tables)
  registerTeamRoutes(app, routeContext, answers)
  registerVideoRoutes(app, repo, settings.defaultTimezone)
  registerHealth(app, {
    source: world.source,
    role: () => world.role(),
    database: () =>
      node
        ? { engine: 'postgres', reachable: node.link.health().reachable }
        : { engine: 'sqlite', reachable: true },
    redis: sharedCounts ? () => sharedCounts.reachable() : null,
    now: () => clock.now(),
    simNow: () => world.simNow(),
    behindWriterMs: () => node?.link.health().behindWriterMs ?? 0,
    lagMarginMs: FOLLOW_MARGIN_MS,
    following: () => node?.link.health().following ?? true,
    provider: provider ? () => provider.health() : undefined,
  })
  await app.register(accountsPlugin, {
    user,
    describeItems: describeFromWorld(repo),
    testMode: settings.mode === 'test',
    loopback: isLoopbackHost(settings.host),
    now: () => clock.now(),
    settings: accountsSettingsFromEnv(),
  })
  const predictions = await createPredictions({
    world: world.db,
    user,
    now: () => clock.now(),
    simNow: () => clock.now(),
    isWriter: () => world.role() === 'writer',
    // Several nodes on one SQLite file share the chat through Redis; their writes go unheard here.
    sharedFile: !settings.databaseUrl && !!settings.redis,
  })
  // A provider world's catalogue grows as the adapter stores: the prediction screens read it afresh.
  const reload = () => predictions.matches.reload()
  const stopReloading =
    world.source === 'generated'
      ? []
      : [world.onAdvance(reload), ...(node ? [node.link.onFollowed(reload)] : [])]
  const stopScoring = world.onAdvance(() => predictions.afterAdvance())
  // The group lists show no time of day: they are kept until the world's data changes.
  const worldData = dataVersion(world, node ? (moved) => node.link.onFollowed(moved) : undefined)
  // Hooks close in reverse order: a pass under way ends before the user database closes.
  app.addHook('onClose', async () => {
    for (const stop of stopReloading) stop()
    stopScoring()
    worldData.stop()
    await predictions.settled()
    await predictions.close()
  })
  await app.register(predictionsPlugin, {
    predictions,
    now: () => clock.now(),
    defaultZone: settings.defaultTimezone,
    accounts: accountsSettingsFromEnv(),
    worldVersion: () => worldData.current(),
  })
  const chat = await registerChat(app, {
    world,
    testMode: settings.mode === 'test',
    rooms,
    shared: sharedCounts,
    user,
    isGroupMember: async (userId, code) => {
      const group = await predictions.groups.byCode(code)
      return !!group && (await predictions.groups.isMember(group, userId))
    },
    // The same pages that may change state may open the chat.
    allowedOrigins: [...allowedOrigins(appOriginsFromEnv())],
    ...chatEnv(),
  })
  if (settings.mode === 'test') {
    const reset = async () => {
      await settled()
      world.reset()
      writeLimits.reset()
      await sharedCounts?.reset()
      answers.clear()
      // The group lists are kept per user id: they go before the ids start again.
      await predictions.reset()
      await resetAccounts(user)
      await resetChatForTest(user, chat)
    }
    // What the world's steps set going (scoring, match information) is done before the clock answers.
    const settled = async () => {
      await predictions.catchUp()
      await chat.posted()
    }
    registerTestAdmin(app, { clock, reset, settled, shareMove: node?.link.shareClockMove })
  }
  await registerClient(app, settings.staticDir)
  return app
}
