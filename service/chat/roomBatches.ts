import type { Server, Socket } from 'socket.io'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'

/**
 * How long a busy room gathers its messages before they leave together.
 * One packet per socket per window is what lets one core carry a full room;
 * the window stays far under what a reader notices.
 */
export const BATCH_WINDOW_MS = 25

/**
 * The sockets that take a room's messages as lists ("messages") wait in this
 * room; the room's own name holds those that take them one by one ("message").
 */
export const batchedRoom = (room: string): string => `${room}/batched`

/** A client says in its handshake that it reads "messages"; an older one does not and gets "message". */
export const takesBatches = (socket: Socket): boolean =>
  (socket.handshake.auth as { messageBatches?: unknown } | undefined)?.messageBatches === 1

interface Window {
  pending: ChatMessage[]
  timer: ReturnType<typeof setTimeout>
}

/**
 * Sends a room's messages to its batch-reading sockets: the first message of
 * a quiet room at once, then whatever follows within the window together at
 * its end, in the order the messages were stored.
 */
export function createRoomBatches(io: Server, windowMs = BATCH_WINDOW_MS) {
  const open = new Map<string, Window>()

  function send(room: string, messages: ChatMessage[]): void {
    try {
      io.to(batchedRoom(room)).emit('messages', messages)
    } catch (error) {
      // A timer's failure must not end the process; the readers get the room again on their next entry.
      console.error(`chat: a batch for room ${room} could not be sent`, error)
    }
  }

  function endWindow(room: string): void {
    const window = open.get(room)
    if (!window) return
    if (!window.pending.length) return void open.delete(room)
    const messages = window.pending
    window.pending = []
    window.timer = setTimeout(() => endWindow(room), windowMs)
    send(room, messages)
  }

  return {
    add(room: string, message: ChatMessage): void {
      const window = open.get(room)
      if (window) return void window.pending.push(message)
      open.set(room, { pending: [], timer: setTimeout(() => endWindow(room), windowMs) })
      send(room, [message])
    },
    /** Sends what is waiting now, so a socket entering after reads it in the history, not twice. */
    flush(room: string): void {
      const window = open.get(room)
      if (!window?.pending.length) return
      const messages = window.pending
      window.pending = []
      send(room, messages)
    },
    close(): void {
      for (const window of open.values()) clearTimeout(window.timer)
      open.clear()
    },
  }
}

export type RoomBatches = ReturnType<typeof createRoomBatches>
