import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './redisProcess.ts'

export interface RunningProxy {
  url: string
  port: number
  /** With `tls`: the self-signed certificate the proxy shows, for clients that should trust it. */
  certificate?: string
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
function config(port: number, backends: number[], certificateFile?: string): string {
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
    certificateFile
      ? `  bind 127.0.0.1:${port} ssl crt ${certificateFile} alpn h2,http/1.1`
      : `  bind 127.0.0.1:${port}`,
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

/** A throwaway certificate for 127.0.0.1, key and certificate in one file as HAProxy reads them. */
function selfSigned(dir: string): { pem: string; certificate: string } {
  const key = join(dir, 'key.pem')
  const certificate = join(dir, 'certificate.pem')
  execFileSync(
    'openssl',
    'req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1'
      .split(' ')
      .concat(['-keyout', key, '-out', certificate]),
    { stdio: 'ignore' },
  )
  const pem = join(dir, 'haproxy.pem')
  writeFileSync(pem, readFileSync(certificate, 'utf8') + readFileSync(key, 'utf8'))
  return { pem, certificate: readFileSync(certificate, 'utf8') }
}

function healthy(url: string, certificate?: string): Promise<boolean> {
  if (!certificate)
    return fetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    )
  return new Promise((resolve) => {
    const request = get(`${url}/api/health`, { ca: certificate }, (answer) => {
      answer.resume()
      resolve(answer.statusCode === 200)
    })
    request.on('error', () => resolve(false))
  })
}

export interface ProxyOptions {
  /** Terminate TLS with a throwaway self-signed certificate and offer HTTP/2 beside HTTP/1.1. */
  tls?: boolean
}

/** Debian's HAProxy in front of the given loopback ports, on a free port, its config in a temporary folder. */
export async function startHaproxy(
  backends: number[],
  timeoutMs = 10_000,
  { tls = false }: ProxyOptions = {},
): Promise<RunningProxy> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'kivora-haproxy-'))
  const file = join(dir, 'haproxy.cfg')
  const remove = () => rmSync(dir, { recursive: true, force: true })
  let secured: ReturnType<typeof selfSigned> | undefined
  try {
    secured = tls ? selfSigned(dir) : undefined
  } catch (error) {
    remove()
    throw new Error(`openssl could not make the proxy's certificate: ${(error as Error).message}`)
  }
  writeFileSync(file, config(port, backends, secured?.pem))
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  // A failed spawn (no binary, no permission) comes as an event; without a listener it would end the process.
  let spawnError: Error | null = null
  child.on('error', (error) => (spawnError = error))
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`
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
    if (await healthy(url, secured?.certificate)) break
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
    certificate: secured?.certificate,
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
