/*
 * Checks which files are chosen for the install-time cache and when its build id changes. A
 * hand-made bundle plays the build's output and a temporary folder the public files; both go
 * through `precacheManifest`, and its entries through `buildId`. Each test makes its public folder
 * first, as the clean-up after it removes the folder last made.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { buildId, precacheManifest } from './precacheManifest.ts'

/**
 * `css` fills the `importedCss` set that Vite attaches to a chunk, the only link from a chunk to
 * its styles. The other fields of `more` override the defaults, since they are spread last.
 */
const chunk = (fileName: string, more: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
  ...more,
})

/**
 * Only the page's text can vary, so a test can change the page and leave all the other files as
 * they were.
 */
function bundle(html = '<script src="/assets/index-A1.js"></script>'): Rollup.OutputBundle {
  const items = [
    chunk('assets/index-A1.js', {
      isEntry: true,
      imports: ['assets/vue-B2.js'],
      css: ['assets/index-C3.css'],
    }),
    chunk('assets/vue-B2.js'),
    // Another screen's chunk: kept when first used, not at install.
    chunk('assets/MatchPage-D4.js', { name: 'MatchPage', css: ['assets/MatchPage-E5.css'] }),
    // The frame's sign-in dialog loads on first ask, but opens offline too.
    chunk('assets/F6.js', {
      name: 'SignIn',
      facadeModuleId: '/repo/src/shell/layout/SignIn.vue',
      imports: ['assets/vue-B2.js'],
      css: ['assets/G7.css'],
    }),
    // The following delivery code loads with the first follow, which may come offline; another
    // chunk of the same name is not the frame's.
    chunk('assets/H8.js', { name: 'sync', facadeModuleId: '/repo/src/core/following/sync.ts' }),
    chunk('assets/sync-J9.js', { name: 'sync', facadeModuleId: '/repo/src/screens/other/sync.ts' }),
    { type: 'asset', fileName: 'assets/G7.css', source: '.s{}' },
    { type: 'asset', fileName: 'assets/index-C3.css', source: 'body{}' },
    { type: 'asset', fileName: 'assets/MatchPage-E5.css', source: '.m{}' },
    { type: 'asset', fileName: 'index.html', source: html },
  ]
  // Keyed by file name, as Rollup does it, because the static imports are looked up by that name.
  return Object.fromEntries(items.map((item) => [item.fileName, item])) as unknown as Rollup.OutputBundle
}

let publicDir: string
afterEach(() => rmSync(publicDir, { recursive: true, force: true }))

function makePublic(): string {
  publicDir = mkdtempSync(join(tmpdir(), 'kivora-public-'))
  // The football image lies outside the icon and favicon folders and must therefore be missing
  // from the result.
  for (const name of ['images/icons/sprite.svg', 'images/favicon/favicon.svg', 'images/football/goal.svg']) {
    // The `..` takes off the file name, leaving the folder to create.
    mkdirSync(join(publicDir, name, '..'), { recursive: true })
    writeFileSync(join(publicDir, name), `<svg>${name}</svg>`)
  }
  writeFileSync(join(publicDir, 'manifest.webmanifest'), '{}')
  return publicDir
}

describe('the files kept at install', () => {
  it('are the page, the start page code by the bundle graph with its styles, and the public icons; hashed names need no revision', () => {
    const entries = precacheManifest(bundle(), makePublic())
    // The order is part of the check: the page, then the bundle files sorted, then the public
    // files sorted. Capitals sort before small letters, so `F6.js` precedes `index-A1.js`.
    // `vue-B2.js` is imported by two chunks but listed once, and the `MatchPage` files and
    // `sync-J9.js` are absent.
    expect(entries.map(({ url, revision }) => [url, revision === null])).toEqual([
      ['/index.html', false],
      ['/assets/F6.js', true],
      ['/assets/G7.css', true],
      ['/assets/H8.js', true],
      ['/assets/index-A1.js', true],
      ['/assets/index-C3.css', true],
      ['/assets/vue-B2.js', true],
      ['/images/favicon/favicon.svg', false],
      ['/images/icons/sprite.svg', false],
      ['/manifest.webmanifest', false],
    ])
  })

  it('name a new version whenever the page changes', () => {
    const dir = makePublic()
    const first = precacheManifest(bundle(), dir)
    const next = precacheManifest(bundle('<script src="/assets/index-A1.js" defer></script>'), dir)
    // The page is the first entry, so index 0 compares its two revisions.
    expect(next[0].revision).not.toBe(first[0].revision)
    expect(buildId(next)).not.toBe(buildId(first))
    // An unchanged build must give the same id again.
    expect(buildId(precacheManifest(bundle(), dir))).toBe(buildId(first))
  })
})
