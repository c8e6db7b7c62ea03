import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http'

const MAX_ENTRIES = 256
/** Where a plain read carries its key and store to the route that answers it. */
const KEY = Symbol('kept bytes key')

type KeyedRequest = IncomingMessage & { [KEY]?: { key: string; store: KeptBytes } }

/** A second reading an answer was made under, beside the world's version (a group list's, say); none (null) keeps nothing. */
export interface MadeAt {
  version: () => string | null
  at: string | null
}

interface Entry {
  version: number
  madeAt?: MadeAt
  headers: OutgoingHttpHeaders
  body: string | Buffer
}

/**
 * The exact answer (status 200, every header, the body) last sent for a plain read, sent again
 * to the next request that asks the same in the same way, without going through the framework,
 * while the world's version stands still. A plain read is a GET with no body, no Origin (so no
 * cross-site rules apply), no Cookie or Authorization (so it is nobody's own) and no followed set;
 * it is asked the same way when its address, host, Accept-Encoding, zone and "X-Update" match.
 */
export class KeptBytes {
  private readonly entries = new Map<string, Entry>()
  private version: (() => number) | null = null

  /** Nothing is kept or sent until the world's version is known. */
  follow(version: () => number): void {
    this.version = version
  }

  clear(): void {
    this.entries.clear()
  }

  /** Sends the kept answer for a plain read when it is current; false leaves the request to the framework. */
  serve(request: IncomingMessage, response: ServerResponse): boolean {
    const key = keyOf(request)
    if (key === null || !this.version) return false
    const entry = this.entries.get(key)
    if (
      !entry ||
      entry.version !== this.version() ||
      (entry.madeAt && entry.madeAt.version() !== entry.madeAt.at)
    ) {
      ;(request as KeyedRequest)[KEY] = { key, store: this }
      return false
    }
    response.writeHead(200, entry.headers)
    response.end(entry.body)
    return true
  }

  private keep(key: string, response: ServerResponse, body: string | Buffer, madeAt?: MadeAt): void {
    if (!this.version || madeAt?.at === null) return
    const version = this.version()
    // The framework hands its headers to writeHead, where getHeaders() no longer sees them.
    let sent: OutgoingHttpHeaders | null = null
    const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse
    response.writeHead = ((...args: unknown[]) => {
      const given = args.find((arg, index) => index > 0 && typeof arg === 'object' && !Array.isArray(arg))
      sent = { ...response.getHeaders(), ...(given as OutgoingHttpHeaders | undefined) }
      return writeHead(...args)
    }) as ServerResponse['writeHead']
    response.once('finish', () => {
      // A cookie is somebody's own: such an answer is never handed to another.
      if (!sent || response.statusCode !== 200 || sent['set-cookie'] !== undefined) return
      // Only what went out as given: nothing later in the pipeline re-encoded it.
      if (Number(sent['content-length']) !== Buffer.byteLength(body)) return
      this.entries.delete(key)
      if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
      this.entries.set(key, { version, madeAt, headers: sent, body })
    })
  }

  /**
   * Keeps what the framework sends for a plain read once it has gone out whole. `body` must be the
   * answer every plain read asked the same way shares in the version current now (and in `madeAt`).
   */
  static keep(
    request: IncomingMessage,
    response: ServerResponse,
    body: string | Buffer,
    madeAt?: MadeAt,
  ): void {
    const tag = (request as KeyedRequest)[KEY]
    tag?.store.keep(tag.key, response, body, madeAt)
  }
}

function keyOf(request: IncomingMessage): string | null {
  const { headers } = request
  if (request.method !== 'GET') return null
  if (headers.origin !== undefined || headers.cookie !== undefined || headers.authorization !== undefined)
    return null
  if (headers['x-following'] !== undefined || headers['transfer-encoding'] !== undefined) return null
  if (headers['content-length'] !== undefined && headers['content-length'] !== '0') return null
  const asked = [headers.host, headers['accept-encoding'], headers['x-timezone'], headers['x-update']]
  return [request.url, ...asked].join('\n')
}

/** Puts the kept answers in front of the server's own request handler (the framework's). */
export function answerKeptBytesFirst(server: Server, kept: KeptBytes): void {
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  server.removeAllListeners('request')
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    try {
      if (kept.serve(request, response)) return
    } catch (error) {
      // The framework answers instead; a fault here must not end the process.
      console.error('kivora service: a kept answer could not be sent', error)
      if (response.headersSent) return void response.destroy()
    }
    for (const handler of handlers) handler(request, response)
  })
}
