/**
 * Evaluates an announcement's display condition: a boolean expression over
 * the client's platform flags. The text comes from the service, so it is
 * parsed by a closed grammar and never run as code. Anything the grammar
 * does not know (another name, a literal, a stray symbol) makes it false.
 *
 *   or    := and (("or" | "||") and)*
 *   and   := unary (("and" | "&&") unary)*
 *   unary := ("not" | "!") unary | "(" or ")" | flag
 */

export const conditionFlagNames = [
  'isNative',
  'isIos',
  'isPwa',
  'isNativeOrPwa',
  'notificationSupport',
] as const
export type ConditionFlag = (typeof conditionFlagNames)[number]
export type ConditionFlags = Record<ConditionFlag, boolean>

/** Longer conditions are refused outright; real ones are a handful of words. */
export const maxConditionLength = 256
/** Deepest nesting of parentheses and negations that is still evaluated. */
export const maxConditionDepth = 16

type Token = { kind: 'flag'; name: ConditionFlag } | { kind: 'not' | 'and' | 'or' | 'open' | 'close' }

const words: Record<string, Token['kind']> = { not: 'not', and: 'and', or: 'or' }
const symbols: [string, Token['kind']][] = [
  ['&&', 'and'],
  ['||', 'or'],
  ['!', 'not'],
  ['(', 'open'],
  [')', 'close'],
]

function isFlag(name: string): name is ConditionFlag {
  return (conditionFlagNames as readonly string[]).includes(name)
}

function tokenize(text: string): Token[] | null {
  const tokens: Token[] = []
  let at = 0
  while (at < text.length) {
    if (/\s/.test(text[at])) {
      at++
      continue
    }
    const word = /^[A-Za-z]+/.exec(text.slice(at))
    if (word) {
      const name = word[0]
      const operator = words[name.toLowerCase()]
      if (operator) tokens.push({ kind: operator } as Token)
      else if (isFlag(name)) tokens.push({ kind: 'flag', name })
      else return null
      at += name.length
      continue
    }
    const symbol = symbols.find(([sign]) => text.startsWith(sign, at))
    if (!symbol) return null
    tokens.push({ kind: symbol[1] } as Token)
    at += symbol[0].length
  }
  return tokens
}

class Parser {
  private at = 0
  private readonly tokens: Token[]
  private readonly flags: ConditionFlags

  constructor(tokens: Token[], flags: ConditionFlags) {
    this.tokens = tokens
    this.flags = flags
  }

  parse(): boolean | null {
    const value = this.or(0)
    return value !== null && this.at === this.tokens.length ? value : null
  }

  private peek(): Token | undefined {
    return this.tokens[this.at]
  }

  private or(depth: number): boolean | null {
    let value = this.and(depth)
    while (value !== null && this.peek()?.kind === 'or') {
      this.at++
      const right = this.and(depth)
      value = right === null ? null : value || right
    }
    return value
  }

  private and(depth: number): boolean | null {
    let value = this.unary(depth)
    while (value !== null && this.peek()?.kind === 'and') {
      this.at++
      const right = this.unary(depth)
      value = right === null ? null : value && right
    }
    return value
  }

  private unary(depth: number): boolean | null {
    if (depth > maxConditionDepth) return null
    const token = this.peek()
    if (!token) return null
    this.at++
    if (token.kind === 'flag') return this.flags[token.name] === true
    if (token.kind === 'not') {
      const value = this.unary(depth + 1)
      return value === null ? null : !value
    }
    if (token.kind === 'open') {
      const value = this.or(depth + 1)
      if (value === null || this.peek()?.kind !== 'close') return null
      this.at++
      return value
    }
    return null
  }
}

/** Whether `condition` holds for `flags`; false for anything that is not a well-formed condition. */
export function conditionHolds(condition: unknown, flags: ConditionFlags): boolean {
  if (typeof condition !== 'string' || condition.length > maxConditionLength) return false
  const tokens = tokenize(condition)
  if (!tokens || tokens.length === 0) return false
  return new Parser(tokens, flags).parse() === true
}
