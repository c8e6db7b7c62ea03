/*
 * Feeds isReExportsOnly module texts that mix re-exports with comments, imports, calls and
 * declarations, and expects true only where a re-export remains once comments are gone and no
 * other code does.
 */
import { describe, expect, it } from 'vitest'
import { isReExportsOnly } from './reExportsPlugin'

describe('a module of re-exports only', () => {
  it.each([
    ["export { default as Card } from './Card.vue'\nexport * from './rules'", true],
    ["/** Views. */\nexport { a, b as c } from './x';\nexport type { T } from './t'\n// end", true],
    ["export * as shapes from './shapes'", true],
    ["import './meta'\nexport { a } from './x'", false],
    ["export { a } from './x'\nsetUp()", false],
    ["export const b = 1\nexport { a } from './x'", false],
    ['// nothing here', false],
  ])('%j: %s', (code, expected) => {
    expect(isReExportsOnly(code)).toBe(expected)
  })
})
