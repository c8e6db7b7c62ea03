import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * `code` is null when a signal ended the process without a handler exiting; `address` and `clock`
 * stay undefined when the service never got as far as listening.
 */
interface Run {
  code: number | null
  output: string
  address?: string
  clock?: unknown
}

/** Starts the service as `npm run service` would, stops it with SIGTERM once it listens. */
function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], { cwd: root, env })
  let output = ''
  let address: string | undefined
  let clock: unknown
  return new Promise((resolve) => {
    const onData = async (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Kivora is running at (http:\/\/\S+)\//.exec(output)
      if (match && !address) {
        address = match[1]
        clock = await (await fetch(`${address}/__test/clock`)).json()
        child.kill('SIGTERM')
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => resolve({ code, output, address, clock }))
  })
}

describe('the service command', () => {
  it('prints the real address for --port 0 and stops cleanly on SIGTERM', async () => {
    const started = await run([
      '--mode',
      'test',
      '--db',
      ':memory:',
      '--port',
      '0',
      '--now',
      '2025-04-01T10:00:00Z',
    ])
    expect(started.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(started.address).not.toMatch(/:0$/)
    // The clock still equals the `--now` value when it is asked, so time stands still in this run.
    expect(started.clock).toEqual({ now: Date.parse('2025-04-01T10:00:00Z') })
    expect(started.code).toBe(0)
  }, 60_000)

  it('says in one line, naming the flag, that the port is taken', async () => {
    const holder = createServer()
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening))
    const { port } = holder.address() as AddressInfo
    try {
      const refused = await run(['--mode', 'test', '--db', ':memory:', '--port', String(port)])
      expect(refused.code).toBe(1)
      expect(refused.output.trim().split('\n')).toEqual([
        `kivora service: port ${port} on 127.0.0.1 is already in use; pick another with --port N (npm start -- --port N)`,
      ])
    } finally {
      holder.close()
    }
  }, 60_000)

  it('refuses a bad option with a clear message and exit code 2', async () => {
    const refused = await run(['--port', 'eighty'])
    expect(refused.code).toBe(2)
    expect(refused.output).toContain('--port must be a whole number')
    expect(refused.output).toContain('usage:')
  }, 30_000)

  it('refuses a provider world without its token in one line', async () => {
    const { KIVORA_FOOTBALL_DATA_TOKEN: _left, ...env } = process.env
    const refused = await run(['--source', 'football-data', '--db', ':memory:', '--port', '0'], env)
    expect(refused.code).toBe(2)
    expect(refused.output.trim().split('\n')).toEqual([
      "kivora service: --source football-data needs the provider's token in KIVORA_FOOTBALL_DATA_TOKEN; set it, or start without --source",
    ])
  }, 30_000)

  it('refuses a database file made with the other source in one line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-main-'))
    const db = join(dir, 'world.sqlite')
    try {
      const made = await run(['--mode', 'test', '--db', db, '--port', '0'])
      expect(made.code).toBe(0)
      const env = { ...process.env, KIVORA_FOOTBALL_DATA_TOKEN: 'token-never-printed' }
      const refused = await run(
        ['--mode', 'test', '--db', db, '--port', '0', '--source', 'football-data'],
        env,
      )
      expect(refused.code).toBe(2)
      expect(refused.output.trim().split('\n')).toEqual([
        `kivora service: the database ${db} holds a generated world; start with --source generated, or give another --db for --source football-data`,
      ])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)

  describe('sharing chat rooms through Redis (--redis)', () => {
    // Nothing listens on port 1.
    const redis = 'redis://chat:s3cret-word@127.0.0.1:1'
    const args = ['--mode', 'test', '--db', ':memory:', '--port', '0', '--redis', redis]
    const { KIVORA_CHAT_SECRET: _chat, ...bare } = process.env
    it.each([
      {
        given: 'no chat secret',
        env: bare,
        line: "kivora service: --redis shares the chat rooms with other nodes, which check each other's chat tokens: it also needs KIVORA_CHAT_SECRET",
      },
      {
        given: 'a Redis it cannot reach, naming neither its address nor its password',
        env: { ...bare, KIVORA_CHAT_SECRET: 'c' },
        line: 'kivora service: cannot reach the Redis of --redis (connect ECONNREFUSED the Redis address); check that it runs and the address is right',
      },
    ])(
      'refuses to start in one line with $given',
      async ({ env, line }) => {
        const refused = await run(args, env)
        expect(refused.code).toBe(2)
        expect(refused.output.trim().split('\n')).toEqual([line])
      },
      30_000,
    )
  })

  describe('as one node of several (--database-url)', () => {
    const {
      KIVORA_CHAT_SECRET: _chat,
      KIVORA_PUSH_PROOF_SECRET: _push,
      KIVORA_TEST_ISSUER_SECRET: _issuer,
      KIVORA_REDIS_URL: _redis,
      KIVORA_DATABASE_URL: _database,
      ...bare
    } = process.env
    // Nothing listens on port 1.
    const nowhere = [
      '--database-url',
      'postgres://kivora@127.0.0.1:1/kivora',
      '--db',
      ':memory:',
      '--port',
      '0',
    ]
    const allSecrets = {
      KIVORA_CHAT_SECRET: 'c',
      KIVORA_PUSH_PROOF_SECRET: 'p',
      KIVORA_TEST_ISSUER_SECRET: 't',
    }
    it.each([
      {
        given: 'no Redis and no secrets',
        args: nowhere,
        env: {},
        line: /^kivora service: --database-url runs this node as one of several, which share the chat and their secrets: it also needs --redis \(or KIVORA_REDIS_URL\), KIVORA_CHAT_SECRET, KIVORA_PUSH_PROOF_SECRET$/,
      },
      {
        given: 'test mode without its issuer secret',
        args: [...nowhere, '--mode', 'test', '--redis', 'redis://127.0.0.1:1'],
        env: { KIVORA_CHAT_SECRET: 'c', KIVORA_PUSH_PROOF_SECRET: 'p' },
        line: /: it also needs KIVORA_TEST_ISSUER_SECRET$/,
      },
      {
        given: 'a PostgreSQL it cannot reach',
        args: [...nowhere, '--mode', 'test', '--redis', 'redis://127.0.0.1:1'],
        env: allSecrets,
        line: /^kivora service: cannot reach the PostgreSQL of --database-url \(.*ECONNREFUSED.*\); check that it runs and the address is right$/,
      },
    ])(
      'refuses to start in one line with $given',
      async ({ args, env, line }) => {
        const refused = await run(args, { ...bare, ...env })
        expect(refused.code).toBe(2)
        const lines = refused.output.trim().split('\n')
        expect(lines).toHaveLength(1)
        expect(lines[0]).toMatch(line)
      },
      30_000,
    )
  })
})
