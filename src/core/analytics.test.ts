/*
 * Checks that an event logged through logEvent goes to one sink, chosen by the current host:
 * window.dataLayer or the native analytics.
 */
import { afterEach, expect, it } from 'vitest'
import { setHost } from './platform/host'
import { fakeNativeHost } from './testing/fakeHost'
import { logEvent } from './analytics'

afterEach(() => {
  setHost()
  // A layer left from an earlier test would add old records to toEqual and break the toBeUndefined
  // check.
  delete window.dataLayer
})

it('appends one record to the data layer in a browser, creating the layer when missing', () => {
  logEvent('navbar', { nav_item: 'Videos' })
  logEvent('pwa_install')
  expect(window.dataLayer).toEqual([{ event: 'navbar', nav_item: 'Videos' }, { event: 'pwa_install' }])
})

it('sends the event to the native analytics on the phone shell, not to the data layer', () => {
  const { host } = fakeNativeHost('android')
  setHost(host)
  logEvent('calendar_filter', { filter: 'live' })
  expect(host.analytics.logEvent).toHaveBeenCalledWith('calendar_filter', { filter: 'live' })
  expect(window.dataLayer).toBeUndefined()
})
