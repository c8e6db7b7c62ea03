import { emitter } from './bus'

export * from './format/dates'
export * from './format/addresses'
export * from './format/texts'
export * from './format/images'

/** Asks the page's tab strip to switch to the named tab. */
export function showMore(name: string, params: Record<string, unknown> = {}): void {
  emitter.emit('showMore', { name, params })
}

export function scrollTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' })
}
