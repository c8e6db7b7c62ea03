/*
 * Calls the plugin's generateBundle handler directly on a small hand-made bundle, with no Vite
 * build. The handler edits the bundle in place, so each test makes a fresh one and reads the
 * result from the same object.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileHint } from './compileHintPlugin'

function built() {
  return {
    'assets/index-a.js': { type: 'chunk', isEntry: true, fileName: 'assets/index-a.js', code: 'const a=1;' },
    'assets/index-a.js.map': {
      type: 'asset',
      fileName: 'assets/index-a.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
    },
    'assets/Page-b.js': { type: 'chunk', isEntry: false, fileName: 'assets/Page-b.js', code: 'const b=2;' },
  } as unknown as Rollup.OutputBundle & Record<string, { code?: string; source?: string }>
}

function run(bundle: Rollup.OutputBundle) {
  const hook = compileHint().generateBundle as {
    handler: (options: unknown, bundle: Rollup.OutputBundle) => void
  }
  hook.handler({}, bundle)
}

describe('the compile hint', () => {
  it('heads the entry script alone, and moves its mappings down the same line', () => {
    const bundle = built()
    run(bundle)
    expect(bundle['assets/index-a.js']!.code).toBe(`${COMPILE_HINT}\nconst a=1;`)
    // A semicolon ends a generated line in source map mappings, so the hint's line stays unmapped
    // and AAAA now describes line two.
    expect(JSON.parse(bundle['assets/index-a.js.map']!.source!).mappings).toBe(';AAAA')
    expect(bundle['assets/Page-b.js']!.code).toBe('const b=2;')
  })

  it('is added once, however often the bundle is written', () => {
    const bundle = built()
    run(bundle)
    // The second pass must notice the hint at the top and skip the chunk, or the mappings would
    // become ;;AAAA.
    run(bundle)
    expect(bundle['assets/index-a.js']!.code).toBe(`${COMPILE_HINT}\nconst a=1;`)
    expect(JSON.parse(bundle['assets/index-a.js.map']!.source!).mappings).toBe(';AAAA')
  })
})
