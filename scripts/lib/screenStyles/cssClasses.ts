/** The class names that the selectors of a stylesheet name, compiled as the build compiles it. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import * as sass from 'sass'
import viteConfig from '../../../vite.config'
import { root, type StyleSource } from './sources'

const scss = viteConfig.css?.preprocessorOptions?.scss as sass.Options<'sync'> | undefined

const sassOptions: sass.Options<'sync'> = {
  ...scss,
  loadPaths: [join(root, 'node_modules')],
  importers: [
    {
      findFileUrl: (url) =>
        url.startsWith('@/') ? new URL(pathToFileURL(join(root, 'src', url.slice(2)))) : null,
    },
  ],
}

/** Class names in the selectors of CSS text (not in its declarations, strings or attribute values). */
export function selectorClasses(css: string): Set<string> {
  const classes = new Set<string>()
  const plain = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""')
    .replace(/\[[^\]]*\]/g, '[]')
  let start = 0
  for (let index = 0; index < plain.length; index++) {
    const char = plain[index]
    if (char === '{') {
      const prelude = plain.slice(start, index).trim()
      if (!prelude.startsWith('@'))
        for (const match of prelude.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(match[1])
      start = index + 1
    } else if (char === '}' || char === ';') start = index + 1
  }
  return classes
}

const compiled = new Map<string, Set<string>>()

function compile(source: StyleSource): string {
  if (source.lang === 'css') return source.text ?? readFileSync(source.file, 'utf8')
  return source.text === undefined
    ? sass.compile(source.file, sassOptions).css
    : sass.compileString(source.text, { ...sassOptions, url: pathToFileURL(source.file) }).css
}

export function styleClasses(source: StyleSource): Set<string> {
  const key = `${source.file}\n${source.text ?? ''}`
  let classes = compiled.get(key)
  if (!classes) {
    classes = selectorClasses(compile(source))
    compiled.set(key, classes)
  }
  return classes
}

/** Every class that Bootstrap's own stylesheet defines: the classes this check is about. */
export function bootstrapClasses(): Set<string> {
  return selectorClasses(sass.compileString("@import 'bootstrap/scss/bootstrap';", sassOptions).css)
}
