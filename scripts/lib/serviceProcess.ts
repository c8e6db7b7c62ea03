import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export interface RunningService {
  url: string
  /** The service's own process, for figures such as its CPU. */
  pid?: number
  stop(): Promise<void>
  /** Ends the process at once, as a crash would (SIGKILL); resolves once it is gone. */
  kill(): Promise<void>
}

const root = fileURLToPath(new URL('../..', import.meta.url))
const READY = /Kivora is running at (http:\/\/\S+?)\/?\s*$/m

/**
 * Starts the local service as a child process on a free port and resolves with
 * its address once it prints that it is listening.
 */
export interface ServiceProcessOptions {
  /** A fixed port, for a node that must come back where it was; default a free one. */
  port?: number
  /** Variables added to this process's environment. */
  env?: Record<string, string>
}

export function startService(
  args: string[] = [],
  timeoutMs = 90_000,
  options: ServiceProcessOptions = {},
): Promise<RunningService> {
  const port = String(options.port ?? 0)
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', port, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`service did not start within ${timeoutMs} ms:\n${output}`))
    }, timeoutMs)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = READY.exec(output)
      if (match) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        child.stdout?.resume()
        child.stderr?.resume()
        resolve({
          url: match[1].replace(/\/$/, ''),
          pid: child.pid,
          stop: () => stopChild(child),
          kill: () => killChild(child),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service exited with ${code}:\n${output}`))
    })
  })
}

const gone = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

function killChild(child: ChildProcess): Promise<void> {
  if (gone(child)) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  if (gone(child)) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}
