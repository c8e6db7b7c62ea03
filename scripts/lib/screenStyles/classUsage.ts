/**
 * The class names a module can put on the page: those its template writes, those its scripts
 * hold in class constants (`const fooClass`, `const fooClasses`: the tables beside the code that
 * builds classes at run time) or as plain class lists, and the names it builds from pieces,
 * which cannot be checked and are reported as such.
 */
import ts from 'typescript'
import type { SourceModule } from './sources'

// The kinds of template nodes read here, as Vue's template parser numbers them.
const NodeTypes = { ELEMENT: 1, SIMPLE_EXPRESSION: 4, ATTRIBUTE: 6, DIRECTIVE: 7 } as const

interface TemplateNode {
  type: number
  children?: TemplateNode[]
  props?: TemplateProp[]
}
interface TemplateProp {
  type: number
  name: string
  value?: { content: string }
  arg?: { type: number; content: string }
  exp?: { type: number; content: string }
}

export interface ClassUsage {
  classes: Set<string>
  /** Class names built from pieces, such as `text-${tone}`: each as a pattern. */
  built: string[]
}

/** A module's usage: what it always brings, and what comes only with each of its exports. */
export interface ModuleClassUsage {
  always: ClassUsage
  byExport: Map<string, ClassUsage>
}

const emptyUsage = (): ClassUsage => ({ classes: new Set(), built: [] })

const CLASS_ATTRIBUTE = /class$/i
const CLASS_CONSTANT = /Class(es)?$/
const CLASS_TOKEN = /^-?[_a-zA-Z][\w-]*$/

/**
 * The classes an expression gives: its string literals, and, in a class binding, the keys of its
 * objects (`{ 'is-invalid': failed }`), whose values are conditions.
 */
function addExpression(node: ts.Node, usage: ClassUsage, keysAreClasses: boolean) {
  const visit = (child: ts.Node) => {
    if (ts.isStringLiteral(child) || ts.isNoSubstitutionTemplateLiteral(child))
      addTokens(child.text, usage.classes)
    else if (ts.isTemplateExpression(child)) addBuilt(child, usage)
    else if (keysAreClasses && (ts.isPropertyAssignment(child) || ts.isShorthandPropertyAssignment(child))) {
      const name = child.name
      if (ts.isIdentifier(name) || ts.isStringLiteral(name)) addTokens(name.text, usage.classes)
    } else if (ts.isPropertyAssignment(child)) visit(child.initializer)
    else ts.forEachChild(child, visit)
  }
  visit(node)
}

function addTokens(text: string, classes: Set<string>) {
  for (const token of text.split(/\s+/)) if (CLASS_TOKEN.test(token)) classes.add(token)
}

/** A template literal's class-shaped words; those with a hole become patterns (`text-*-emphasis`). */
function addBuilt(node: ts.TemplateExpression, usage: ClassUsage) {
  const hole = '\u0000'
  const text = node.head.text + node.templateSpans.map((span) => hole + span.literal.text).join('')
  for (const token of text.split(/\s+/)) {
    if (!token.includes(hole)) {
      if (CLASS_TOKEN.test(token)) usage.classes.add(token)
      continue
    }
    const pieces = token.split(hole)
    // Only words that begin the way Bootstrap's variants do ("text-…", "bg-…"), not "u…", "…px" or "…-closed".
    if (!pieces.every((piece) => /^[\w-]*$/.test(piece)) || !/^[a-z][\w-]*-$/.test(pieces[0])) continue
    usage.built.push(pieces.map((piece) => piece.replace(/[-]/g, '\\-')).join('[\\w-]+'))
  }
}

function addScript(script: ts.Node, usage: ClassUsage, isClassList: (text: string) => boolean) {
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && CLASS_CONSTANT.test(node.name.text)) {
      if (node.initializer) addExpression(node.initializer, usage, false)
      return
    }
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isClassList(node.text))
      addTokens(node.text, usage.classes)
    else if (ts.isTemplateExpression(node)) addBuilt(node, usage)
    ts.forEachChild(node, visit)
  }
  visit(script)
}

function addTemplate(nodes: TemplateNode[], usage: ClassUsage) {
  for (const node of nodes) {
    if (node.type === NodeTypes.ELEMENT) addElement(node.props ?? [], usage)
    addTemplate(node.children ?? [], usage)
  }
}

function addElement(props: TemplateProp[], usage: ClassUsage) {
  for (const prop of props) {
    if (prop.type === NodeTypes.ATTRIBUTE && CLASS_ATTRIBUTE.test(prop.name) && prop.value)
      addTokens(prop.value.content, usage.classes)
    if (
      prop.type === NodeTypes.DIRECTIVE &&
      prop.name === 'bind' &&
      prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      CLASS_ATTRIBUTE.test(prop.arg.content) &&
      prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION
    ) {
      const expression = ts.createSourceFile(
        'class.ts',
        `(${prop.exp.content})`,
        ts.ScriptTarget.Latest,
        true,
      )
      addExpression(expression, usage, true)
    }
  }
}

/**
 * What one module can put on the page. A string literal of its scripts counts as a class list
 * when `isClassList` says so (every word of it a known class).
 */
export function classUsage(module: SourceModule, isClassList: (text: string) => boolean): ModuleClassUsage {
  const usage: ModuleClassUsage = { always: emptyUsage(), byExport: new Map() }
  for (const script of module.scripts)
    for (const statement of script.statements) {
      const names = module.descriptor ? [] : exportedNames(statement)
      const into = names.length === 0 ? usage.always : emptyUsage()
      for (const name of names) usage.byExport.set(name, into)
      addScript(statement, into, isClassList)
    }
  const template = module.descriptor?.template?.ast as TemplateNode | undefined
  if (template) addTemplate(template.children ?? [], usage.always)
  return usage
}

/** The names a top-level statement of a script module exports: a table comes only with its importers. */
function exportedNames(statement: ts.Statement): string[] {
  const exported = ts.canHaveModifiers(statement)
    ? ts.getModifiers(statement)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
    : false
  if (!exported) return []
  if (ts.isVariableStatement(statement))
    return statement.declarationList.declarations.flatMap((declaration) =>
      ts.isIdentifier(declaration.name) ? [declaration.name.text] : [],
    )
  if (ts.isFunctionDeclaration(statement) && statement.name) return [statement.name.text]
  return []
}
