import type { ChatSocket } from './connection'

/** A socket at the network edge: it records what is sent and lets a test play the server. */
export class FakeSocket implements ChatSocket {
  sent: unknown[][] = []
  handlers = new Map<string, ((...args: unknown[]) => void)[]>()
  closed = false
  on(event: string, handler: (...args: never[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as (...args: unknown[]) => void])
    return this
  }
  emit(event: string, ...args: unknown[]) {
    this.sent.push([event, ...args])
    return this
  }
  close() {
    this.closed = true
  }
  serve(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) handler(...args)
  }
}
