import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'

export interface KnownRoute {
  method: string
  /** The route's pattern, with ":name" parameters and "*" wildcards. */
  url: string
  /** The kind of limit the route counts against, if any. */
  limit?: string
}

/** A service in test mode with the list of every route it registered, for tests that walk them all. */
export async function appWithRoutes(): Promise<{ app: FastifyInstance; routes: KnownRoute[] }> {
  const registered: { method: string; options: RouteOptions }[] = []
  const app = await buildApp(
    { ...defaultSettings('test'), db: ':memory:' },
    {
      onRoute(route: RouteOptions) {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        for (const method of methods) registered.push({ method, options: route })
      },
    },
  )
  await app.ready()
  // Read once every hook has seen the route: a later one may have set its options.
  const routes = registered.map(({ method, options }) => ({
    method,
    url: options.url,
    limit: options.config?.limit,
  }))
  return { app, routes }
}

/** The route's address with every parameter filled by `fill(name)`. */
export function fillRoute(url: string, fill: (name: string) => string): string {
  return url.replace(/:(\w+)/g, (_match, name: string) => fill(name)).replace(/\*$/, fill('*'))
}
