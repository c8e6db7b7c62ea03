/*
 * Drives one lazy module through a rejected import and then a successful one, counting importer
 * calls to show that simultaneous callers share a load.
 */
import { expect, it, vi } from 'vitest'
import { lazyModule } from './lazyModule'

it('loads once for every caller, answers null on a failed load, and tries again at the next call', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const module = { name: 'code' }
  const importer = vi
    .fn<() => Promise<typeof module>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(module)
  const code = lazyModule('test', importer)
  expect(await Promise.all([code.load(), code.load()])).toEqual([null, null])
  expect(code.loaded()).toBeUndefined()
  expect(console.log).toHaveBeenCalledWith('The test code could not be loaded: TypeError: Failed to fetch')
  expect(await Promise.all([code.load(), code.load()])).toEqual([module, module])
  expect(code.loaded()).toBe(module)
  await code.load()
  // One call for the failed pair and one for the successful pair; the last load reuses the promise
  // already kept.
  expect(importer).toHaveBeenCalledTimes(2)
  vi.restoreAllMocks()
})
