/** What a journey reads of a chat socket. */
export interface ListenedSocket {
  listeners(event: string): unknown[]
}

/**
 * Only the journeys' build lists the chat's sockets on the page, so a journey
 * can count their listeners after reconnections; every other build drops this
 * at compile time.
 */
export function showSocketToJourneys(socket: ListenedSocket): void {
  if (import.meta.env.MODE !== 'e2e') return
  const page = window as unknown as { kivoraChatSockets?: ListenedSocket[] }
  ;(page.kivoraChatSockets ??= []).push(socket)
}
