/*
 * Runs a Redis server as a child process for as long as a caller needs it. startRedis takes the
 * given port or asks freePort for one, spawns the server and resolves once its output reports
 * readiness. An earlier exit or the timeout rejects with the output so far. The returned stop ends
 * that same child.
 */
import { spawn, execFileSync } from 'node:child_process'
import { createServer } from 'node:net'

export interface RunningRedis {
  url: string
  stop(): Promise<void>
}

/** A free loopback port, found by letting the system pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolving only after the close lets the caller bind the port; nothing reserves it from
      // then on.
      server.close(() => resolve(port))
    })
  })
}

/** Whether Debian's redis-server is installed. */
export function hasRedisServer(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** A throw-away Redis on a free loopback port (or the one given, to start it again), keeping nothing on disk. */
export async function startRedis(timeoutMs = 20_000, port?: number): Promise<RunningRedis> {
  port ??= await freePort()
  const child = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--protected-mode',
      'yes',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  await new Promise<void>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`redis-server did not start:\n${output}`))
    }, timeoutMs)
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer)
        child.stdout?.removeAllListeners('data')
        // Without a data listener the pipe must still be drained, or a full buffer could block the
        // server's writes.
        child.stdout?.resume()
        resolve()
      }
    })
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // This listener outlives startup; once the promise has resolved, its reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`redis-server exited with ${code}:\n${output}`))
    })
  })
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
