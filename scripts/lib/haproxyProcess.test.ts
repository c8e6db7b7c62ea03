import { afterEach, describe, expect, it } from 'vitest'
import { startHaproxy } from './haproxyProcess.ts'

const path = process.env.PATH

afterEach(() => {
  process.env.PATH = path
})

describe('the throw-away HAProxy', () => {
  it('refuses in one clear error when the binary cannot be started, and the process goes on', async () => {
    process.env.PATH = '/nonexistent'
    await expect(startHaproxy([1], 2_000)).rejects.toThrow(/haproxy could not be started: .*ENOENT/)
  })
})
