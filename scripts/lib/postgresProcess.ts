import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort } from './redisProcess.ts'

export interface RunningPostgres {
  /** A postgres:// address of the database `kivora` on loopback. */
  url: string
  port: number
  /** Stops the server and removes its folder. */
  stop(): Promise<void>
}

const PG_ROOT = '/usr/lib/postgresql'

/** The newest server binaries of Debian's postgresql package, or null when it is not installed. */
export function postgresBin(): string | null {
  if (!existsSync(PG_ROOT)) return null
  const versions = readdirSync(PG_ROOT)
    .filter((name) => existsSync(join(PG_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(PG_ROOT, versions[0], 'bin') : null
}

export const hasPostgres = (): boolean => postgresBin() !== null

/** initdb and postgres refuse to run as root: as root they run as the package's own user. */
function runAs(): { uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    try {
      const [uid, gid] = execFileSync('sh', ['-c', `id -u ${name} && id -g ${name}`])
        .toString()
        .trim()
        .split('\n')
        .map(Number)
      return { uid, gid }
    } catch {
      // try the next one
    }
  }
  throw new Error('no unprivileged user to run PostgreSQL as')
}

function command(bin: string, args: string[], user: { uid: number; gid: number } | null): [string, string[]] {
  if (!user) return [bin, args]
  return ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', bin, ...args]]
}

async function waitUntilReady(url: string, child: ChildProcess, timeoutMs: number, log: () => string) {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`postgres exited with ${child.exitCode}:\n${log()}`)
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.end()
      return
    } catch {
      await client.end().catch(() => {})
      if (Date.now() > deadline) throw new Error(`postgres did not start:\n${log()}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/**
 * A throw-away PostgreSQL in a temporary folder on a free loopback port (or the one given),
 * with a database `kivora` owned by the user `kivora`; nothing of it stays after `stop()`.
 */
export async function startPostgres(timeoutMs = 30_000, port?: number): Promise<RunningPostgres> {
  const bin = postgresBin()
  if (!bin) throw new Error(`PostgreSQL's server is not installed (no ${PG_ROOT}/<version>/bin/initdb)`)
  port ??= await freePort()
  const user = runAs()
  const root = mkdtempSync(join(tmpdir(), 'kivora-pg-'))
  if (user) chownSync(root, user.uid, user.gid)
  const data = join(root, 'data')
  const [initCmd, initArgs] = command(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'kivora', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions'],
    user,
  )
  execFileSync(initCmd, initArgs, { stdio: 'pipe' })
  const [cmd, args] = command(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      root,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ],
    user,
  )
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let output = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    if (output.length < 20_000) output += chunk.toString()
  })
  const remove = () => rmSync(root, { recursive: true, force: true })
  const adminUrl = `postgres://kivora@127.0.0.1:${port}/postgres`
  try {
    await waitUntilReady(adminUrl, child, timeoutMs, () => output)
    const admin = new pg.Client({ connectionString: adminUrl })
    await admin.connect()
    await admin.query('CREATE DATABASE kivora')
    await admin.end()
  } catch (error) {
    child.kill('SIGKILL')
    remove()
    throw error
  }
  return {
    url: `postgres://kivora@127.0.0.1:${port}/kivora`,
    port,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          remove()
          resolve()
        }
        if (child.exitCode !== null) return done()
        child.once('exit', done)
        // Fast shutdown: ends every session at once instead of waiting for them.
        child.kill('SIGINT')
      }),
  }
}
