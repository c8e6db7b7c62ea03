import { config } from '../config'

export function firstUpperCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** ballPossession → Ball Possession; XGChain → XG Chain. */
export function camelToSentence(text: string): string {
  return firstUpperCase(text.replace(/([a-z])(?=[A-Z])/g, '$1 ').replace(/([A-Z])(?=[A-Z][a-z])/g, '$1 '))
}

/** "team" → "teams"; a text that is no item type stays as it is. */
export function plural(type: string): string {
  return Object.hasOwn(config.dataTypes, type) ? config.dataTypes[type].plural : type
}

/** "teams" → "team"; a text that is no plural stays as it is. */
export function singular(text: string): string {
  return Object.entries(config.dataTypes).find(([, entry]) => entry.plural === text)?.[0] ?? text
}
