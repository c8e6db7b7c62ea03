/**
 * Each screen imports the stylesheets its own templates need (the partials in src/styles, or its
 * own style blocks): a screen never counts on another having been opened first. Class names built
 * at run time come from a constant named `…Class` or `…Classes` beside the code that builds them,
 * so that this check can read them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findStyleGaps } from './lib/screenStyles/check'
import { classUsage } from './lib/screenStyles/classUsage'
import { selectorClasses } from './lib/screenStyles/cssClasses'
import { loadModule } from './lib/screenStyles/sources'

describe('screen styles', () => {
  it('every screen loads a rule for each Bootstrap class its templates and class tables use', () => {
    // Each gap becomes one readable line, so a failing comparison with the empty list names the
    // screen, class and file at once. For gaps other than 'no rule', className is a pattern and is
    // printed between slashes.
    const gaps = findStyleGaps().map(({ screen, file, className, kind }) =>
      kind === 'no rule'
        ? `${screen}: .${className} (${file}) has no rule in the CSS this screen loads`
        : `${screen}: ${file} builds class names like /${className}/; look them up in a class table`,
    )
    expect(gaps).toEqual([])
  })
})

describe('reading styles and templates', () => {
  // The folder is made while the suite is being collected, before its tests run; afterAll removes
  // it with everything usageOf wrote.
  const folder = mkdtempSync(join(tmpdir(), 'screen-styles-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))
  // Accepts a string only if every word starts with one of four prefixes, followed by a hyphen or
  // the word's end: 'badge fw-bold' passes, '/football/' does not. A double space yields an empty
  // word and fails the whole string.
  const isClassList = (text: string) => text.split(' ').every((word) => /^(text|bg|badge|fw)(-|$)/.test(word))
  // The source goes to a real file because loadModule takes a path. A repeated name would
  // overwrite the earlier file, so each test picks its own.
  const usageOf = (name: string, source: string) => {
    const file = join(folder, name)
    writeFileSync(file, source)
    return classUsage(loadModule(file), isClassList)
  }

  it('a stylesheet defines the classes of its selectors, not those of values, strings or attributes', () => {
    const classes = selectorClasses(`
      /* .commented { } */
      .badge, .card > .card-body:hover { background: url("x.svg#.not-a-class"); }
      a[href$=".pdf"] { color: red }
      @media (min-width: 576px) { .col-sm-6 { width: 50%; } }
      @keyframes spin { from { opacity: 0.5 } }
    `)
    expect([...classes].sort()).toEqual(['badge', 'card', 'card-body', 'col-sm-6'])
  })

  it('a template uses its static classes, its bound literals and keys, and classes passed to components', () => {
    const usage = usageOf(
      'View.vue',
      `<template>
        <div class="d-flex gap-2" :class="[ok ? 'text-success' : 'text-danger', { 'is-invalid': failed }]">
          <Card header-class="border-bottom-0" :body-class="'p-0'"><span v-if="x" class="badge">1</span></Card>
        </div>
      </template>`,
    )
    // Names such as d-flex and p-0 fail isClassList and are still expected, so strings in class
    // positions are taken without that filter. Both branches of the conditional count.
    expect([...usage.always.classes].sort()).toEqual(
      [
        'badge',
        'border-bottom-0',
        'd-flex',
        'gap-2',
        'is-invalid',
        'p-0',
        'text-danger',
        'text-success',
      ].sort(),
    )
  })

  it('a class built from pieces is reported; a class table counts only for the modules that import it', () => {
    const view = usageOf('Built.vue', '<template><h3 :class="`text-${tone}-emphasis`"></h3></template>')
    // The fixed pieces are escaped and the inserted value becomes [\w-]+, so this pattern would
    // match text-success-emphasis.
    expect(view.always.built).toEqual(['text\\-[\\w-]+\\-emphasis'])

    const rules = usageOf(
      'rules.ts',
      `export const pointsClass = 'badge fw-bold'
      export function toneClass(ok: boolean) { return ok ? 'text-bg-success' : 'text-bg-danger' }
      export const path = (id: string) => \`/football/\${id}\`
      const closing = (name: string) => \`\${name}-closed\``,
    )
    expect(rules.always).toEqual({ classes: new Set(), built: [] })
    expect([...(rules.byExport.get('pointsClass')?.classes ?? [])]).toEqual(['badge', 'fw-bold'])
    // Both possible results count, though one call returns just one of them. Unlike the sorted
    // checks above, this one also fixes the order in which they were found.
    expect([...(rules.byExport.get('toneClass')?.classes ?? [])]).toEqual([
      'text-bg-success',
      'text-bg-danger',
    ])
    expect(rules.byExport.get('path')).toEqual({ classes: new Set(), built: [] })
  })
})
