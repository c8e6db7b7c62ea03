/*
 * Holds the icon map to what it must agree with: the names quoted in src, the glyph files of the
 * installed package and the committed sprite. The sprite is rebuilt in memory by the same
 * buildSprite the script uses, so a map change that alters it fails here until the script has run
 * again.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildSprite, iconGlyphs, toSymbol } from './build-icons'

const glyphDir = join(process.cwd(), 'node_modules/bootstrap-icons/icons')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts') ? [path] : []
  })
}

describe('icon sprite', () => {
  it('has a glyph for every sprite icon the app names', () => {
    // A name counts when it stands whole between quotes or backticks: 'icon-add' is found, a name
    // put together from parts is not.
    const named = new Set(
      sourceFiles(join(process.cwd(), 'src')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/['"`](icon-[a-z0-9-]+)['"`]/g)].map((match) => match[1]),
      ),
    )
    expect([...named].filter((name) => !(name in iconGlyphs))).toEqual([])
  })

  it('maps every icon to a glyph of the installed package', () => {
    const missing = Object.values(iconGlyphs).filter((glyph) => !existsSync(join(glyphDir, `${glyph}.svg`)))
    expect(missing).toEqual([])
  })

  it('keeps the glyph drawing and its view box in the symbol', () => {
    const symbol = toSymbol(
      'icon-x',
      '<svg xmlns="http://www.w3.org/2000/svg" width="16" viewBox="0 0 16 16"><path d="M1 1h2"/></svg>',
    )
    expect(symbol).toBe(
      '<symbol id="icon-x" viewBox="0 0 16 16" fill="currentColor"><path d="M1 1h2"/></symbol>',
    )
    expect(() => toSymbol('icon-y', '<p>not svg</p>')).toThrow('icon-y')
  })

  it('matches the committed sprite', () => {
    // Compared as text, so even order and line breaks must agree.
    const built = buildSprite((glyph) => readFileSync(join(glyphDir, `${glyph}.svg`), 'utf8'))
    expect(readFileSync(join(process.cwd(), 'public/images/icons/sprite.svg'), 'utf8')).toBe(built)
  })
})
