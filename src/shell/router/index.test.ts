import { afterEach, describe, expect, it } from 'vitest'
import { currentPath, setRouteSource } from '@/core/route'
import { createAppRouter } from '.'

afterEach(() => setRouteSource())

describe('the page core reads as current', () => {
  it('is the address itself until the first navigation has ended, then the route', async () => {
    window.history.replaceState(null, '', '/football/date/20250316?from=link')
    const router = createAppRouter()
    // A sign-in opened this early must come back here, not to the router's start "/".
    expect(currentPath()).toBe('/football/date/20250316?from=link')
    await router.push('/football/date/20250317')
    expect(currentPath()).toBe('/football/date/20250317')
  })
})
