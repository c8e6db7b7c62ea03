import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'

export interface KnownRoute {
  method: string
  /** The route's pattern, with ":name" parameters and "*" wildcards. */
  url: string
}

/** A service in test mode with the list of every route it registered, for tests that walk them all. */
export async function appWithRoutes(): Promise<{ app: FastifyInstance; routes: KnownRoute[] }> {
  const routes: KnownRoute[] = []
  const app = await buildApp(
    { ...defaultSettings('test'), db: ':memory:' },
    {
      onRoute(route: RouteOptions) {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        for (const method of methods) routes.push({ method, url: route.url })
      },
    },
  )
  await app.ready()
  return { app, routes }
}

/** The route's address with every parameter filled by `fill(name)`. */
export function fillRoute(url: string, fill: (name: string) => string): string {
  return url.replace(/:(\w+)/g, (_match, name: string) => fill(name)).replace(/\*$/, fill('*'))
}
