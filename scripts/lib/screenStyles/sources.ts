/**
 * The client's source modules as the build sees them: each module's scripts, template and styles,
 * and the modules it imports (statically, or on first use).
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc, type SFCDescriptor } from 'vue/compiler-sfc'

/**
 * Three folders up from this one, `scripts/lib/screenStyles`, is the repository root.
 */
export const root = resolve(import.meta.dirname, '../../..')
const src = join(root, 'src')

/** A stylesheet a module brings: a file, or the inline text of a style block. */
export type StyleSource = { file: string; text?: string; lang: 'css' | 'scss' }

export interface ImportEdge {
  target: string
  /** The names asked of the target; '*' for all of its exports. */
  names: Set<string> | '*'
  /**
   * True for an `import()` call, false for an import statement.
   */
  lazy: boolean
}

export interface SourceModule {
  file: string
  scripts: ts.SourceFile[]
  descriptor: SFCDescriptor | null
  imports: ImportEdge[]
  /** `export { a as b } from './x'` and `export * from './x'`, followed only for the names asked. */
  reExports: { target: string; names: Map<string, string> | '*' }[]
  styles: StyleSource[]
}

/**
 * Tried in this order, so a specifier that already names a file wins over one with an extension
 * added.
 */
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The file an import names, for modules of the client and style files of packages; null for packages' scripts. */
export function resolveImport(specifier: string, from: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else if (/\.s?css$/.test(specifier)) return join(root, 'node_modules', specifier)
  else return null
  // The `isFile` check matters for a folder: `./views` may exist as a directory, and the search
  // must go on to `./views.ts` or `./views/index.ts`.
  for (const extension of EXTENSIONS) {
    const file = base + extension
    if (existsSync(file) && statSync(file).isFile()) return file
  }
  // A client path that matches no file stops the run, while a bare package name returned null
  // above.
  throw new Error(`${from}: cannot resolve "${specifier}"`)
}

function importedNames(clause: ts.ImportClause | undefined): Set<string> | '*' {
  // A bare `import './x'` names nothing, yet it runs the whole module, so it counts as asking for
  // everything.
  if (!clause) return '*'
  const names = new Set<string>()
  if (clause.name) names.add('default')
  const bindings = clause.namedBindings
  if (bindings && ts.isNamespaceImport(bindings)) return '*'
  // Names are those of the target, not the local aliases: `import a, { b as c }` gives `default`
  // and `b`.
  if (bindings)
    for (const element of bindings.elements) names.add((element.propertyName ?? element.name).text)
  return names
}

function readScript(module: SourceModule, script: ts.SourceFile) {
  // Sorts a static specifier into one of two places: a stylesheet is added to the module's styles
  // and answered with null, so that no import edge is made for it; anything else is returned as
  // the edge's target.
  const styleOrModule = (specifier: string) => {
    const target = resolveImport(specifier, module.file)
    if (target && /\.s?css$/.test(target)) {
      module.styles.push({ file: target, lang: target.endsWith('.scss') ? 'scss' : 'css' })
      return null
    }
    return target
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // Type-only imports vanish at build time and bring neither code nor styles.
      if (node.importClause?.isTypeOnly) return
      const target = styleOrModule(node.moduleSpecifier.text)
      if (target) module.imports.push({ target, names: importedNames(node.importClause), lazy: false })
      return
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (node.isTypeOnly) return
      const target = styleOrModule(node.moduleSpecifier.text)
      if (!target) return
      const clause = node.exportClause
      // Both `export * from` and `export * as name from` land here, as neither has a list of
      // names.
      if (!clause || !ts.isNamedExports(clause)) module.reExports.push({ target, names: '*' })
      else {
        const names = new Map<string, string>()
        // The key is the name this module offers and the value the name in the target: `export { a
        // as b }` stores `b` with `a`.
        for (const element of clause.elements)
          if (!element.isTypeOnly) names.set(element.name.text, (element.propertyName ?? element.name).text)
        module.reExports.push({ target, names })
      }
      return
    }
    // The walk goes into function bodies, so an `import()` inside a route or a handler is found
    // too. A specifier that is not a plain string literal is passed over.
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const target = resolveImport(node.arguments[0].text, module.file)
      if (target) module.imports.push({ target, names: '*', lazy: true })
    }
    // Reached by every node except import and export-from declarations, which returned above.
    ts.forEachChild(node, visit)
  }
  visit(script)
}

/**
 * Modules by path for the life of the process. Callers share one object per file, so changing a
 * returned module changes it for all of them.
 */
const cache = new Map<string, SourceModule>()

export function loadModule(file: string): SourceModule {
  const known = cache.get(file)
  if (known) return known
  const text = readFileSync(file, 'utf8')
  // The edges hold only paths; targets are not loaded here, so import cycles cause no endless
  // recursion.
  const module: SourceModule = { file, scripts: [], descriptor: null, imports: [], reExports: [], styles: [] }
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(text, { filename: file })
    module.descriptor = descriptor
    // A component may have both a plain script and a setup script; the plain one comes first, and
    // each is parsed as its own source file.
    for (const block of [descriptor.script, descriptor.scriptSetup])
      if (block) module.scripts.push(ts.createSourceFile(file, block.content, ts.ScriptTarget.Latest, true))
    for (const style of descriptor.styles) {
      const lang = style.lang === 'scss' ? 'scss' : 'css'
      // A `src` is taken relative to the component's folder, without the alias or extension search
      // of `resolveImport`.
      if (style.src) module.styles.push({ file: resolve(dirname(file), style.src), lang })
      else module.styles.push({ file, text: style.content, lang })
    }
  } else if (file.endsWith('.ts')) {
    // Other file types keep an empty `scripts` list and so have no imports.
    module.scripts.push(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true))
  }
  cache.set(file, module)
  for (const script of module.scripts) readScript(module, script)
  return module
}
