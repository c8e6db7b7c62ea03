import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { limitedCaller, plainAddress, trustedProxiesFromEnv } from './clientAddress.ts'

export interface ConnectionLimits {
  /** Open connections one address may hold (HTTP and chat sockets alike). */
  perAddress: number
  /** Open connections in all, well below the process's file descriptors. */
  total: number
  /** A connection that moves no byte for this long is closed. */
  idleSeconds: number
}

/** One address takes a fortieth of the total, so HTTP keeps room while one client hoards; idle is past Socket.IO's ping. */
export const defaultConnectionLimits: ConnectionLimits = { perAddress: 100, total: 4000, idleSeconds: 60 }

const REFUSAL = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, not "${raw}"`)
  return value
}

export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): ConnectionLimits {
  const d = defaultConnectionLimits
  return {
    perAddress: Math.floor(positive(env, 'KIVORA_MAX_CONNECTIONS_PER_ADDRESS', d.perAddress)),
    total: Math.floor(positive(env, 'KIVORA_MAX_CONNECTIONS', d.total)),
    idleSeconds: positive(env, 'KIVORA_SOCKET_IDLE_SECONDS', d.idleSeconds),
  }
}

/**
 * Caps the server's raw connections (every HTTP request and chat socket
 * arrives through one) per address and in all, and closes those idle past
 * the limit. Idleness is read from the bytes a connection moved, since
 * WebSockets and HTTP each set their own socket timeouts.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  trusted: ReadonlySet<string> = trustedProxiesFromEnv(),
): void {
  const byAddress = new Map<string, number>()
  const open = new Map<Socket, { bytes: number; since: number }>()
  const idleMs = limits.idleSeconds * 1000

  server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '')
    const address = limitedCaller(peer)
    const held = byAddress.get(address) ?? 0
    // A trusted proxy carries everyone's connections: only the total holds it.
    const overAddress = !trusted.has(peer) && held >= limits.perAddress
    if (open.size >= limits.total || overAddress) {
      socket.end(REFUSAL, () => socket.destroy())
      return
    }
    byAddress.set(address, held + 1)
    open.set(socket, { bytes: 0, since: Date.now() })
    socket.once('close', () => {
      open.delete(socket)
      const left = (byAddress.get(address) ?? 1) - 1
      if (left > 0) byAddress.set(address, left)
      else byAddress.delete(address)
    })
  })

  const sweep = setInterval(
    () => {
      const now = Date.now()
      for (const [socket, seen] of open) {
        const bytes = socket.bytesRead + socket.bytesWritten
        if (bytes !== seen.bytes) open.set(socket, { bytes, since: now })
        else if (now - seen.since >= idleMs) socket.destroy()
      }
    },
    Math.max(50, Math.min(idleMs / 4, 15_000)),
  )
  sweep.unref()
  server.once('close', () => clearInterval(sweep))
}
