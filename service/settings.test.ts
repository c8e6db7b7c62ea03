import { describe, expect, it } from 'vitest'
import { parseSettings, SettingsError, TEST_START } from './settings.ts'

describe('service command line', () => {
  it('defaults to a real service on 127.0.0.1:8080 with the wall clock', () => {
    // Without a second argument the real process environment is read, so a KIVORA_REDIS_URL set
    // there would show in `redis`, which this test leaves unchecked.
    const settings = parseSettings([])
    expect(settings).toMatchObject({
      mode: 'real',
      port: 8080,
      host: '127.0.0.1',
      seed: 1,
      now: null,
      world: 'normal',
    })
    expect(settings.db).toMatch(/service\/data\/kivora\.sqlite$/)
    expect(settings.staticDir).toMatch(/dist$/)
  })

  it.each([
    ['neither flag nor variable', [], {}, null],
    ['the variable', [], { KIVORA_REDIS_URL: 'redis://10.0.0.5:6379' }, 'redis://10.0.0.5:6379'],
    [
      'the flag over the variable',
      ['--redis', 'redis://127.0.0.1:7000'],
      { KIVORA_REDIS_URL: 'redis://x:1' },
      'redis://127.0.0.1:7000',
    ],
  ])('takes the chat Redis from %s', (_case, argv, env, redis) => {
    // In the last row both addresses have a valid form, so only precedence decides the result.
    expect(parseSettings(argv, env).redis).toBe(redis)
  })

  it.each([
    ['neither flag nor variable', [], {}, null],
    ['the variable', [], { KIVORA_DATABASE_URL: 'postgres://k@10.0.0.6/k' }, 'postgres://k@10.0.0.6/k'],
    [
      'the flag over the variable',
      ['--database-url', 'postgresql://k:pw@127.0.0.1:5433/k'],
      { KIVORA_DATABASE_URL: 'postgres://x/y' },
      'postgresql://k:pw@127.0.0.1:5433/k',
    ],
  ])('takes the user database from %s', (_case, argv, env, url) => {
    expect(parseSettings(argv, env).databaseUrl).toBe(url)
  })

  it('never repeats a refused database address, which may hold a password', () => {
    expect(() => parseSettings(['--database-url', 'mysql://k:hunter2@db/k'])).toThrow(
      /--database-url must be a postgres:\/\/ or postgresql:\/\/ address$/,
    )
  })

  it('starts the test clock at the fixed Saturday unless --now says otherwise', () => {
    expect(parseSettings(['--mode', 'test']).now).toBe(Date.parse(TEST_START))
    expect(parseSettings(['--mode=test', '--now=2025-04-01T10:00:00Z']).now).toBe(
      Date.parse('2025-04-01T10:00:00Z'),
    )
  })

  it('reads every option in both spellings', () => {
    // Port 0 is the lowest value allowed. `:memory:` must skip path resolution, and `/tmp/client`
    // is absolute, so both come back unchanged.
    const settings = parseSettings([
      '--port=0',
      '--host',
      '0.0.0.0',
      '--db',
      ':memory:',
      '--seed',
      '7',
      '--world',
      'bench',
      '--static',
      '/tmp/client',
    ])
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      db: ':memory:',
      seed: 7,
      world: 'bench',
      staticDir: '/tmp/client',
    })
  })

  it.each([
    [['--mode', 'demo'], /--mode must be one of real, test/],
    [['--port', '70000'], /--port must be a whole number/],
    [['--port', '-1'], /--port must be a whole number/],
    [['--port'], /needs a value/],
    [['--seed', '1.5'], /--seed must be a whole number/],
    [['--now', '2025-03-15'], /--now must be an ISO date-time/],
    [['--now', 'yesterday'], /--now must be an ISO date-time/],
    [['--world', 'huge'], /--world must be one of normal, bench/],
    [['--host', 'a b'], /--host is not/],
    [['--colour', 'red'], /unknown option "--colour"/],
    [['serve'], /unexpected argument "serve"/],
    [['--port', '1', '--port', '2'], /given twice/],
    [['--static='], /must not be empty/],
    [['--redis', 'http://127.0.0.1:6379'], /--redis must be a redis:\/\/ or rediss:\/\/ address/],
    [['--source', 'api-football'], /--source must be one of generated, football-data/],
    [['--provider-url', 'ftp://example.org'], /--provider-url must be an http/],
    [['--provider-url', 'https://me:secret@example.org/v4'], /--provider-url must be an http/],
    [['--provider-competitions', 'PL;BL1'], /--provider-competitions must be codes/],
    [['--provider-budget', '0'], /--provider-budget must be a whole number from 1/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSettings(argv)).toThrow(SettingsError)
    expect(() => parseSettings(argv)).toThrow(message)
  })

  describe('football data provider', () => {
    const token = { KIVORA_FOOTBALL_DATA_TOKEN: 'abc123' }

    it('defaults to the generated world and the free plan, and reads the token only for the provider', () => {
      const settings = parseSettings([], token)
      expect(settings.source).toBe('generated')
      expect(settings.provider).toEqual({
        url: 'https://api.football-data.org/v4',
        competitions: ['WC', 'CL', 'BL1', 'DED', 'BSA', 'PD', 'FL1', 'ELC', 'PPL', 'EC', 'SA', 'PL'],
        budget: 10,
        token: null,
      })
    })

    it('takes the address, codes and budget', () => {
      const settings = parseSettings(
        [
          '--source=football-data',
          '--provider-url',
          'http://127.0.0.1:9000/v4/',
          '--provider-competitions',
          'pl, cl,PL',
          '--provider-budget',
          '20',
        ],
        token,
      )
      expect(settings.source).toBe('football-data')
      expect(settings.provider).toEqual({
        url: 'http://127.0.0.1:9000/v4',
        competitions: ['PL', 'CL'],
        budget: 20,
        token: 'abc123',
      })
    })

    it.each([
      [{}, /needs the provider's token in KIVORA_FOOTBALL_DATA_TOKEN/],
      [{ KIVORA_FOOTBALL_DATA_TOKEN: '  ' }, /needs the provider's token/],
      [{ KIVORA_FOOTBALL_DATA_TOKEN: 'a b' }, /not a usable token/],
    ])('refuses to start without a usable token (%j), in one line without the usage', (env, message) => {
      let error: unknown
      try {
        parseSettings(['--source', 'football-data'], env)
      } catch (caught) {
        error = caught
      }
      expect(error).toBeInstanceOf(SettingsError)
      expect((error as SettingsError).message).toMatch(message)
      expect((error as SettingsError).message).not.toContain('\n')
      expect((error as SettingsError).withUsage).toBe(false)
    })
  })
})
