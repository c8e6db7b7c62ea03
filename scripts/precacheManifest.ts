import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputAsset = Rollup.OutputAsset
type OutputChunk = Rollup.OutputChunk

/** One file the worker keeps at install; `revision` null for a file whose name carries its hash. */
export interface PrecacheEntry {
  url: string
  revision: string | null
}

/** Files of the public folder that the start page shows (icons, sprite, the app manifest). */
const START_PAGE_PUBLIC = /^(images\/(icons|favicon)\/|manifest\.webmanifest$)/

const hashOf = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16)

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Parts of the frame that load on first use but must work offline too, named by their source:
 * the sign-in dialog is reachable from the start page's header, and a tap on it must never show
 * nothing; a follow, a sign-in's completion and push start-up may come first on an offline visit.
 */
const FRAME_PARTS = [
  'src/shell/layout/SignIn.vue',
  'src/core/following/sync.ts',
  'src/core/session/completion.ts',
  'src/core/push/start.ts',
]
const isFramePart = (chunk: OutputChunk) =>
  FRAME_PARTS.some((source) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + source))

/** The entry chunk and the frame's own parts, with everything they import statically, their styles and assets. */
function startPageFiles(bundle: OutputBundle): string[] {
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const item = bundle[fileName]
    if (!item || files.has(fileName)) return
    files.add(fileName)
    if (item.type !== 'chunk') return
    const chunk = item as OutputChunk & {
      viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
    }
    for (const name of chunk.viteMetadata?.importedCss ?? []) files.add(name)
    for (const name of chunk.viteMetadata?.importedAssets ?? []) files.add(name)
    chunk.imports.forEach(visit)
  }
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && (item.isEntry || isFramePart(item))) visit(item.fileName)
  return [...files]
}

/**
 * What the worker keeps at install: the page, the start page's code and
 * styles by the bundle's own graph, and the public icons. A file is named by
 * its address under the site root.
 */
export function precacheManifest(bundle: OutputBundle, publicDir: string | null): PrecacheEntry[] {
  const entries: PrecacheEntry[] = []
  const html = bundle['index.html'] as OutputAsset | undefined
  if (html) entries.push({ url: '/index.html', revision: hashOf(html.source) })
  for (const fileName of startPageFiles(bundle).sort()) entries.push({ url: '/' + fileName, revision: null })
  if (publicDir) {
    for (const path of filesUnder(publicDir).sort()) {
      const name = relative(publicDir, path).split('\\').join('/')
      if (START_PAGE_PUBLIC.test(name))
        entries.push({ url: '/' + name, revision: hashOf(readFileSync(path)) })
    }
  }
  return entries
}

/** One name for the whole list: it changes whenever any file of it does. */
export function buildId(entries: readonly PrecacheEntry[]): string {
  return hashOf(JSON.stringify(entries))
}
