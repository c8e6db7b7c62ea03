import { getCurrentInstance, onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'
import type { BusEventName, BusHandler, BusPayloadArgs, WildcardHandler } from './busEvents'

export type {
  BusEventName,
  BusHandler,
  BusPayload,
  BusPayloadArgs,
  FamilyEventName,
  HeadInfo,
  ItemRowRecord,
  NamedBusEvents,
  RefreshedUser,
  SignInAnnouncement,
  WildcardHandler,
} from './busEvents'

type AnyHandler = (...args: never[]) => void

/**
 * The app's event bus: synchronous delivery in subscription order on a copy of
 * the handler list, then to the "*" handlers with the name.
 */
export class Emitter {
  private readonly handlers = new Map<string, AnyHandler[]>()

  on(name: '*', handler: WildcardHandler): void
  on<K extends BusEventName>(name: K, handler: BusHandler<K>): void
  on(name: string, handler: AnyHandler): void {
    const list = this.handlers.get(name)
    if (list) list.push(handler)
    else this.handlers.set(name, [handler])
  }

  /** Without a handler, removes every handler of the name. */
  off(name: '*', handler?: WildcardHandler): void
  off<K extends BusEventName>(name: K, handler?: BusHandler<K>): void
  off(name: string, handler?: AnyHandler): void {
    const list = this.handlers.get(name)
    if (!list) return
    if (!handler) {
      list.length = 0
      return
    }
    const index = list.indexOf(handler)
    if (index >= 0) list.splice(index, 1)
  }

  emit<K extends BusEventName>(name: K, ...args: BusPayloadArgs<K>): void {
    const payload = args[0]
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      ;(handler as (payload: unknown) => void)(payload)
    }
    for (const handler of [...(this.handlers.get('*') ?? [])]) {
      ;(handler as WildcardHandler)(name, payload)
    }
  }
}

/** The one bus of the app. */
export const emitter = new Emitter()

export interface BusEventsOptions {
  /** Keep the subscriptions from the first showing until unmount, also while hidden. */
  keepWhileHidden?: boolean
}

export interface ScopedBus {
  /** Subscribes while the calling view is shown; removed with the view. */
  on<K extends BusEventName>(name: K, handler: BusHandler<K>): void
}

/**
 * Subscriptions bound to the calling component: made when it is shown, and only
 * its own handlers removed when it is hidden or unmounted. Must be called in setup.
 */
export function useBusEvents(options: BusEventsOptions = {}): ScopedBus {
  const entries: { name: BusEventName; handler: AnyHandler }[] = []
  let subscribed = false

  const subscribe = () => {
    if (subscribed) return
    subscribed = true
    for (const { name, handler } of entries) emitter.on(name, handler as BusHandler<typeof name>)
  }
  const unsubscribe = () => {
    if (!subscribed) return
    subscribed = false
    for (const { name, handler } of entries) emitter.off(name, handler as BusHandler<typeof name>)
  }

  if (getCurrentInstance()) {
    onMounted(subscribe)
    onActivated(subscribe)
    if (!options.keepWhileHidden) onDeactivated(unsubscribe)
    onUnmounted(unsubscribe)
  }

  return {
    on(name, handler) {
      entries.push({ name, handler })
      if (subscribed) emitter.on(name, handler)
    },
  }
}
