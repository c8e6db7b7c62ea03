import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './redisProcess.ts'

export interface RunningProxy {
  url: string
  port: number
  /** Stops the proxy and removes its folder. */
  stop(): Promise<void>
}

export function hasHaproxy(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v haproxy'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * Round robin over the nodes; a node that stops answering its health check is left out within about
 * two seconds. A chat connection's requests stay on one node: its long-polling session, before the
 * upgrade to a websocket, is known only to the node that opened it.
 */
function config(port: number, backends: number[]): string {
  const servers = backends.map(
    (backend, i) => `  server node${i} 127.0.0.1:${backend} check inter 1s fall 2 rise 1`,
  )
  return [
    'global',
    '  maxconn 4096',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout tunnel 1h',
    '  option forwardfor',
    '  option redispatch',
    '  retries 2',
    'frontend web',
    `  bind 127.0.0.1:${port}`,
    '  acl chat path_beg /socket.io/',
    '  use_backend chat if chat',
    '  default_backend nodes',
    'backend nodes',
    '  balance roundrobin',
    '  option httpchk GET /api/health',
    ...servers,
    'backend chat',
    '  balance source',
    '  hash-type consistent',
    '  option httpchk GET /api/health',
    ...servers,
    '',
  ].join('\n')
}

/** Debian's HAProxy in front of the given loopback ports, on a free port, its config in a temporary folder. */
export async function startHaproxy(backends: number[], timeoutMs = 10_000): Promise<RunningProxy> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'kivora-haproxy-'))
  const file = join(dir, 'haproxy.cfg')
  writeFileSync(file, config(port, backends))
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  // A failed spawn (no binary, no permission) comes as an event; without a listener it would end the process.
  let spawnError: Error | null = null
  child.on('error', (error) => (spawnError = error))
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const remove = () => rmSync(dir, { recursive: true, force: true })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (spawnError) {
      remove()
      throw new Error(`haproxy could not be started: ${(spawnError as Error).message}`)
    }
    if (child.exitCode !== null) {
      remove()
      throw new Error(`haproxy exited with ${child.exitCode}:\n${output}`)
    }
    const answered = await fetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    )
    if (answered) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      remove()
      throw new Error(`haproxy did not answer within ${timeoutMs} ms:\n${output}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    port,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          remove()
          resolve()
        }
        if (child.exitCode !== null || child.signalCode !== null) return done()
        child.once('exit', done)
        child.kill('SIGTERM')
      }),
  }
}
