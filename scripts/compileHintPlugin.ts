import type { Plugin } from 'vite'

/** The engine's hint that every function of the file runs at load. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the entry script for eager compiling. Left to itself the engine compiles each
 * function on its first call, on the main thread: on a slow phone that is most of the cost
 * of the first screen's build, since nearly all of the entry's code runs to draw it. With
 * the hint the engine compiles the script while it streams in, off the main thread.
 * Engines without the hint read a comment. Added after minifying, which drops comments.
 */
export function compileHint(): Plugin {
  return {
    name: 'kivora-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the code, which put a helper at its top.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // The code moved down a line: so do its mappings, in the map file already written.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = `;${parsed.mappings}`
            map.source = JSON.stringify(parsed)
          }
        }
      },
    },
  }
}
