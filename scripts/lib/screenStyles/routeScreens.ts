/**
 * The screens of the route table: for each route, the view files it shows at once (its own and
 * its parents'), read from the route table and the subsystems' view lists.
 */
import { join } from 'node:path'
import ts from 'typescript'
import { loadModule, resolveImport, root } from './sources'

/**
 * One screen is one route record without a list of child records. A parent record gives no entry
 * of its own; its views come first in each descendant's list.
 */
export interface RouteScreen {
  route: string
  views: string[]
}

/** A subsystem's view list (`export const views = { Name: () => import('./X.vue'), Other }`) by name. */
function viewFiles(file: string): Map<string, string> {
  // Only the first script block is read, which for a plain `.ts` module is the whole file.
  const module = loadModule(file)
  const script = module.scripts[0]
  const staticImports = new Map<string, string>()
  const files = new Map<string, string>()
  const resolveIn = (specifier: string) => resolveImport(specifier, file)
  // Nodes are visited in source order, so a static default import is already in `staticImports`
  // when a shorthand entry further down asks for it. An import standing below the object would not
  // be found.
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && node.importClause?.name && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolveIn(node.moduleSpecifier.text)
      if (target) staticImports.set(node.importClause.name.text, target)
    }
    // With `Name: () => import('./X.vue')` the whole initializer is searched, so the import may
    // sit at any depth inside it. If it holds several imports, the last one visited decides the
    // file.
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
      let found: string | null = null
      const findImport = (child: ts.Node) => {
        if (ts.isCallExpression(child) && child.expression.kind === ts.SyntaxKind.ImportKeyword) {
          const specifier = child.arguments[0]
          if (specifier && ts.isStringLiteral(specifier)) found = resolveIn(specifier.text)
        }
        ts.forEachChild(child, findImport)
      }
      findImport(node.initializer)
      if (found) files.set(node.name.text, found)
    }
    if (ts.isShorthandPropertyAssignment(node)) {
      const target = staticImports.get(node.name.text)
      if (target) files.set(node.name.text, target)
    }
    ts.forEachChild(node, visit)
  }
  visit(script)
  return files
}

/**
 * Works on the syntax tree of the route table and never runs it. First it maps the aliases to view
 * lists, then it walks the route records and resolves each `alias.Name` through those lists.
 */
export function routeScreens(): RouteScreen[] {
  const file = join(root, 'src/shell/router/routes.ts')
  const script = loadModule(file).scripts[0]
  // `import { views as match } from '@/screens/match/views'`: the alias and its view list.
  const lists = new Map<string, Map<string, string>>()
  for (const statement of script.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue
    const bindings = statement.importClause?.namedBindings
    if (!bindings || !ts.isNamedImports(bindings)) continue
    for (const element of bindings.elements) {
      // For `views as match` the imported name `views` is in `propertyName` and the alias `match`
      // in `name`. Without an alias `propertyName` is undefined and `name` holds `views`. The map
      // is keyed by the local name, as the records use it.
      if ((element.propertyName ?? element.name).text !== 'views') continue
      const target = resolveImport(statement.moduleSpecifier.text, file)
      if (target) lists.set(element.name.text, viewFiles(target))
    }
  }

  // Null means the node is no reference to a view list, so the caller looks inside it. A known
  // list without the asked name throws, so that a screen is not silently reported with a view
  // missing.
  const viewOf = (node: ts.Node): string | null => {
    if (!ts.isPropertyAccessExpression(node) || !ts.isIdentifier(node.expression)) return null
    const list = lists.get(node.expression.text)
    if (!list) return null
    const view = list.get(node.name.text)
    if (!view) throw new Error(`routes: no view ${node.expression.text}.${node.name.text}`)
    return view
  }
  const property = (record: ts.ObjectLiteralExpression, name: string) =>
    record.properties.find(
      (entry): entry is ts.PropertyAssignment =>
        ts.isPropertyAssignment(entry) && ts.isIdentifier(entry.name) && entry.name.text === name,
    )
  // A `path` property is what marks an object literal as a route record; other objects are only
  // walked through.
  const isRecord = (node: ts.Node): node is ts.ObjectLiteralExpression =>
    ts.isObjectLiteralExpression(node) && property(node, 'path') !== undefined
  const text = (entry: ts.PropertyAssignment | undefined) =>
    entry && ts.isStringLiteral(entry.initializer) ? entry.initializer.text : ''

  const screens: RouteScreen[] = []
  const addRecord = (record: ts.ObjectLiteralExpression, parentViews: string[], parentPath: string) => {
    // A copy, because siblings receive the same parent array and must not see each other's views.
    const views = [...parentViews]
    const children = property(record, 'children')
    const collect = (node: ts.Node) => {
      // The views of child records belong to the children's own screens, so the whole `children`
      // property is skipped here and handled below.
      if (node === children) return
      const view = viewOf(node)
      if (view) views.push(view)
      else ts.forEachChild(node, collect)
    }
    ts.forEachChild(record, collect)
    // Empty parts are dropped: parent `/a` with child `b` gives `/a/b`, and a child with an empty
    // path keeps `/a`.
    const path = [parentPath, text(property(record, 'path'))].filter(Boolean).join('/')
    // Only a literal array is followed. A record without one counts as a screen, named by its
    // `name` or, failing that, by the joined path.
    if (children && ts.isArrayLiteralExpression(children.initializer)) {
      for (const child of children.initializer.elements) if (isRecord(child)) addRecord(child, views, path)
    } else screens.push({ route: text(property(record, 'name')) || path, views })
  }
  const visit = (node: ts.Node) => {
    // `addRecord` descends into the children itself. Visiting them here as well would list them a
    // second time without their parents' views.
    if (isRecord(node)) addRecord(node, [], '')
    else ts.forEachChild(node, visit)
  }
  visit(script)
  return screens
}
