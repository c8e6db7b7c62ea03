/*
 * Mounts the download bar under different user agents and checks when it shows and how long
 * closing it keeps it away. The tests drive the app clock through one variable, and the moment of
 * closing travels through the shared user settings and local storage to bars mounted later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { rootState } from '@/core/state'
import { setClock } from '@/core/time'
import DownloadAppBar from './DownloadAppBar.vue'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'
/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const START = Date.UTC(2025, 2, 15, 13)

describe('DownloadAppBar', () => {
  let time = START
  beforeEach(() => {
    time = START
    // The clock reads the variable at each call, so assigning to it later moves the app's time
    // without setting the clock again.
    setClock(() => time)
    // New settings carry no closing time, so a bar closed in an earlier test cannot hide this one.
    rootState.userSettings = { calendarFilter: 'all' }
  })
  afterEach(() => {
    setClock()
    vi.restoreAllMocks()
  })

  const onDevice = (userAgent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  const bar = () => mount(DownloadAppBar)

  it('never shows on a desktop browser', () => {
    onDevice(DESKTOP)
    expect(bar().find('aside').exists()).toBe(false)
  })

  it('shows the Google Play badge on an Android phone, and stays away for the interval once closed', async () => {
    onDevice(ANDROID)
    const first = bar()
    expect(first.text()).toContain("Don't miss a Goal!")
    expect(first.find('img').attributes('alt')).toBe('Get it on Google Play')

    await first.find('button[aria-label="Close"]').trigger('click')
    expect(first.find('aside').exists()).toBe(false)
    expect(rootState.userSettings.downloadAppCanceledAt).toBe(START)
    expect(JSON.parse(localStorage.getItem(config.userSettingsDataKey)!).downloadAppCanceledAt).toBe(START)

    // The interval's end is exclusive: a bar mounted exactly then is still hidden, and one mounted
    // a millisecond later shows.
    time = START + config.downloadAppInterval
    expect(bar().find('aside').exists()).toBe(false)
    time += 1
    expect(bar().find('aside').exists()).toBe(true)
  })
})
