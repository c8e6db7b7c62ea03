import { resolve } from 'node:path'
import { build, type BuildOptions } from 'esbuild'
import type { Plugin, ResolvedConfig } from 'vite'
import { loadSettings, settingsFileFor } from '../settings/plugin.ts'
import type { DeploymentSettings } from '../src/core/configTypes.ts'
import { buildId, precacheManifest, type PrecacheEntry } from './precacheManifest.ts'

const ENTRY = 'src/sw/serviceWorker.ts'
const DEFAULT_ADDRESS = '/service-worker.js'

/** Where the worker is served from the site root: the path of the address the settings name. */
export function serviceWorkerPath(address: string | undefined): string {
  return new URL(address ?? DEFAULT_ADDRESS, 'http://site.invalid').pathname
}

/** The origins the service's answers come from; none: the site's own. */
export function apiOrigins(settings: DeploymentSettings): string[] {
  const addresses = [
    settings.baseUrl,
    settings.predictionApiBaseUrl,
    ...Object.values(settings.endpoints ?? {}).map((entry) => entry?.baseUrl),
  ]
  const origins = addresses.flatMap((address) => {
    try {
      return address ? [new URL(address).origin] : []
    } catch {
      return []
    }
  })
  return [...new Set(origins)]
}

function bundleOptions(root: string, settings: DeploymentSettings, manifest: PrecacheEntry[]): BuildOptions {
  return {
    absWorkingDir: root,
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
    define: {
      // Workbox's development logging stays out of the worker.
      'process.env.NODE_ENV': '"production"',
      __PRECACHE_MANIFEST__: JSON.stringify(manifest),
      __BUILD_ID__: JSON.stringify(buildId(manifest)),
      __API_ORIGINS__: JSON.stringify(apiOrigins(settings)),
    },
  }
}

/**
 * The site's background worker, bundled on its own (a worker cannot load the
 * app's chunks) into the built site at its address, with the list of the
 * start page's files from this very build; served bundled by the dev server
 * too, with nothing kept at install.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  const settings = () => loadSettings(config.root, settingsFileFor(config.root, config.mode))
  const workerPath = () => serviceWorkerPath(settings().serviceWorkerUrl)

  return {
    name: 'kivora-service-worker',
    configResolved(resolved) {
      config = resolved
    },
    async writeBundle(_options, bundle) {
      const outfile = resolve(config.root, config.build.outDir, '.' + workerPath())
      const manifest = precacheManifest(bundle, config.publicDir || null)
      await build({ ...bundleOptions(config.root, settings(), manifest), outfile })
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?', 1)[0] !== workerPath()) return next()
        build({ ...bundleOptions(config.root, settings(), []), write: false, minify: false }).then(
          ({ outputFiles }) => {
            response.setHeader('content-type', 'text/javascript')
            response.end(outputFiles[0].text)
          },
          next,
        )
      })
    },
  }
}
