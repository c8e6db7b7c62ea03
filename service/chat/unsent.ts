import type { Socket } from 'socket.io'

/** Bytes a socket may leave unread before it is cut: many room histories, far more than a slow phone lags. */
export const MAX_UNSENT_BYTES = 1024 * 1024

interface EngineInternals {
  writeBuffer?: { data?: unknown }[]
  transport?: { socket?: { bufferedAmount?: number } }
}

/** What the service still holds for this socket: packets queued for its transport and bytes its WebSocket buffered. */
export function unsentBytes(socket: Socket): number {
  const conn = socket.conn as unknown as EngineInternals
  let bytes = conn.transport?.socket?.bufferedAmount ?? 0
  for (const packet of conn.writeBuffer ?? []) {
    const data = packet.data
    if (typeof data === 'string') bytes += data.length
    else if (data instanceof Uint8Array) bytes += data.byteLength
  }
  return bytes
}

/**
 * Cuts a socket whose client stopped reading once the unsent bytes pass the
 * bound, checked as each packet is made for it. The transport is closed
 * without waiting for the queue to drain: that is what never happens.
 */
export function cutWhenUnread(socket: Socket, bound = MAX_UNSENT_BYTES): void {
  let cut = false
  socket.conn.on('packetCreate', () => {
    if (cut || unsentBytes(socket) <= bound) return
    cut = true
    console.error(`chat: socket ${socket.id} cut, ${unsentBytes(socket)} bytes unread`)
    socket.disconnect(true)
    socket.conn.close(true)
    socket.request.socket?.destroy()
  })
}
