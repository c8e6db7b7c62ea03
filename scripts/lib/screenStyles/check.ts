/**
 * For the start page and every route: the Bootstrap classes its modules can put on the page that
 * no stylesheet it has loaded by then gives a rule, and the Bootstrap-like class names it builds
 * from pieces (which belong in a class table).
 */
import { join, relative } from 'node:path'
import { classUsage, type ClassUsage, type ModuleClassUsage } from './classUsage'
import { bootstrapClasses, styleClasses } from './cssClasses'
import { routeScreens } from './routeScreens'
import { loadModule, root } from './sources'

export interface StyleGap {
  screen: string
  file: string
  /** A class without a rule, or the pattern of a class built from pieces. */
  className: string
  kind: 'no rule' | 'built at run time'
}

interface Closure {
  /** Each module with the names asked of it ('*' for all). */
  modules: Map<string, Set<string> | '*'>
  /** Modules loaded on first use from inside the closure. */
  lazy: Set<string>
}

/** Route views are loaded by the route table, not as lazy modules of the start page. */
const isViewList = (file: string) => /\/screens\/[^/]+\/views\.ts$/.test(file)

function closure(entries: string[]): Closure {
  const modules = new Map<string, Set<string> | '*'>()
  const lazy = new Set<string>()
  const visit = (file: string, names: Set<string> | '*') => {
    const asked = modules.get(file)
    const fresh =
      asked === '*' ? [] : names === '*' ? '*' : [...names].filter((name) => !asked || !asked.has(name))
    if (fresh !== '*' && fresh.length === 0) return
    modules.set(file, fresh === '*' ? '*' : new Set([...(asked === undefined ? [] : asked), ...fresh]))
    const module = loadModule(file)
    if (asked === undefined) {
      for (const edge of module.imports) {
        if (!edge.lazy) visit(edge.target, edge.names)
        else if (!isViewList(file)) lazy.add(edge.target)
      }
    }
    for (const reExport of module.reExports) {
      if (reExport.names === '*') visit(reExport.target, fresh === '*' ? '*' : new Set(fresh))
      else {
        const wanted = new Set<string>()
        for (const [exported, local] of reExport.names)
          if (fresh === '*' || fresh.includes(exported)) wanted.add(local)
        if (wanted.size > 0) visit(reExport.target, wanted)
      }
    }
  }
  for (const entry of entries) visit(entry, '*')
  for (const file of modules.keys()) lazy.delete(file)
  return { modules, lazy }
}

export function findStyleGaps(): StyleGap[] {
  const bootstrap = bootstrapClasses()
  const isClassList = (text: string) => {
    const words = text.trim().split(/\s+/)
    return words.some((word) => word.includes('-')) && words.every((word) => bootstrap.has(word))
  }
  const usages = new Map<string, ModuleClassUsage>()
  const usageOf = (file: string, names: Set<string> | '*'): ClassUsage[] => {
    let usage = usages.get(file)
    if (!usage) {
      usage = classUsage(loadModule(file), isClassList)
      usages.set(file, usage)
    }
    const byExport = [...usage.byExport].filter(([name]) => names === '*' || names.has(name))
    return [usage.always, ...byExport.map(([, part]) => part)]
  }

  const gaps: StyleGap[] = []
  const checked = new Set<string>()
  const checkUnit = (screen: string, entries: string[], inherited: Set<string>) => {
    const { modules, lazy } = closure(entries)
    const loaded = new Set(inherited)
    for (const file of modules.keys())
      for (const style of loadModule(file).styles) for (const name of styleClasses(style)) loaded.add(name)
    for (const [file, names] of modules)
      for (const usage of usageOf(file, names)) {
        const at = relative(root, file)
        for (const className of usage.classes) {
          const key = `${screen}\n${className}`
          if (bootstrap.has(className) && !loaded.has(className) && !checked.has(key)) {
            checked.add(key)
            gaps.push({ screen, file: at, className, kind: 'no rule' })
          }
        }
        for (const pattern of usage.built) {
          const shape = new RegExp(`^${pattern}$`)
          if ([...bootstrap].some((name) => shape.test(name)))
            gaps.push({ screen, file: at, className: pattern, kind: 'built at run time' })
        }
      }
    for (const file of lazy) checkUnit(`${screen} > ${relative(root, file)}`, [file], loaded)
    return loaded
  }

  const start = checkUnit('start page', [join(root, 'src/main.ts')], new Set())
  for (const { route, views } of routeScreens()) checkUnit(route, views, start)
  return gaps
}
