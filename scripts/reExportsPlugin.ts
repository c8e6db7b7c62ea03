import type { Plugin } from 'vite'

const comment = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g
const reExport = /export\s+(?:type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s+from\s*(['"])[^'"]+\1\s*;?/g

/** Whether a module's code is nothing but re-exports of other modules. */
export function isReExportsOnly(code: string): boolean {
  const rest = code.replace(comment, '').replace(reExport, '')
  return rest.trim() === '' && code.replace(comment, '').trim() !== ''
}

/**
 * A subsystem's index.ts only passes on what its modules export, and runs nothing itself. Said so,
 * the bundler follows each import through it to the module that was asked for: otherwise the start
 * page, which takes one helper from a subsystem's index, would carry every view listed beside it
 * that some later screen uses.
 */
export function reExportsFreeOfEffects(): Plugin {
  return {
    name: 'kivora-re-exports-free-of-effects',
    transform(code, id) {
      if (!/\.ts$/.test(id) || id.includes('/node_modules/') || !isReExportsOnly(code)) return null
      return { code, map: null, moduleSideEffects: false }
    },
  }
}
