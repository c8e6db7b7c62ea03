import { resolve } from 'node:path'
import { build, type BuildOptions } from 'esbuild'
import type { Plugin, ResolvedConfig } from 'vite'
import { loadSettings, settingsFileFor } from '../settings/plugin.ts'

const ENTRY = 'src/sw/serviceWorker.ts'
const DEFAULT_ADDRESS = '/service-worker.js'

/** Where the worker is served from the site root: the path of the address the settings name. */
export function serviceWorkerPath(address: string | undefined): string {
  return new URL(address ?? DEFAULT_ADDRESS, 'http://site.invalid').pathname
}

function bundleOptions(root: string): BuildOptions {
  return {
    absWorkingDir: root,
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
  }
}

/**
 * The site's background worker, bundled on its own (a worker cannot load the
 * app's chunks) into the built site at its address; served bundled by the
 * dev server too.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  const workerPath = () =>
    serviceWorkerPath(loadSettings(config.root, settingsFileFor(config.root, config.mode)).serviceWorkerUrl)

  return {
    name: 'kivora-service-worker',
    configResolved(resolved) {
      config = resolved
    },
    async writeBundle() {
      const outfile = resolve(config.root, config.build.outDir, '.' + workerPath())
      await build({ ...bundleOptions(config.root), outfile })
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?', 1)[0] !== workerPath()) return next()
        build({ ...bundleOptions(config.root), write: false, minify: false }).then(({ outputFiles }) => {
          response.setHeader('content-type', 'text/javascript')
          response.end(outputFiles[0].text)
        }, next)
      })
    },
  }
}
