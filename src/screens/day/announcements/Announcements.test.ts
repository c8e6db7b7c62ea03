/*
 * Checks when announcements are drawn, how they are closed, and what a click logs and remembers.
 * Each test mounts the component with its own list, then compares the drawn text or elements with
 * window.dataLayer and the ids kept in the user settings. Both stores are replaced before each
 * test, so an id remembered in one cannot hide an announcement in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { config } from '@/core/config'
import { rootState } from '@/core/state'
import Announcements from './Announcements.vue'
import type { Announcement } from './readList'

enableAutoUnmount(afterEach)

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:any(.*)*', component: {} }],
})

const news: Announcement = {
  id: 'news',
  title: 'Cup final tonight',
  description: 'Follow it live',
  link: '/football/leagues',
  linkTarget: 'internal',
  actionLabel: 'Open',
  closeLabel: 'Later',
  disposable: true,
}

function show(data: Announcement[]) {
  return mount(Announcements, { props: { data }, global: { plugins: [router] } })
}

const logged = () => (window.dataLayer ?? []).map((entry) => (entry as { event: string }).event)

beforeEach(() => {
  // The fake clock must be in place before a click starts the hiding delay, or advancing the time
  // would not reach that timer.
  vi.useFakeTimers()
  rootState.userSettings = { calendarFilter: 'all' }
  window.dataLayer = []
})
afterEach(() => vi.useRealTimers())

describe('Announcements', () => {
  it('hides a disposable announcement 1.5 s after its link is followed, and remembers it', async () => {
    const wrapper = show([news])
    await wrapper.find('a.btn-primary').trigger('click')
    expect(logged()).toEqual(['announcement_view'])
    // Stopping at 1499 ms and then adding 1 ms pins the delay to 1500 ms: still drawn just before,
    // gone right at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(wrapper.text()).toContain('Cup final tonight')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).not.toContain('Cup final tonight')
    expect(rootState.userSettings[config.readAnnouncementsKey]).toEqual(['news'])
  })

  it('hides a disposable one at once on its close label; a lasting one stays, its cancel still logged', async () => {
    const lasting = { ...news, id: 2, title: 'Always here', disposable: false }
    const wrapper = show([news, lasting])
    const closeButtons = wrapper.findAll('button.btn-link')
    // The lasting one is clicked first, while both cards are still drawn. Both clicks log a
    // cancel, but only the disposable id ends up in the settings.
    await closeButtons[1].trigger('click')
    await closeButtons[0].trigger('click')
    expect(logged()).toEqual(['announcement_cancel', 'announcement_cancel'])
    expect(wrapper.text()).not.toContain('Cup final tonight')
    expect(wrapper.text()).toContain('Always here')
    expect(rootState.userSettings[config.readAnnouncementsKey]).toEqual(['news'])
  })

  it('draws only the text column without a picture and only the picture without texts', () => {
    const pictureOnly: Announcement = {
      id: 3,
      image: '/images/banner.png',
      type: 'banner',
      link: '/football',
    }
    // The first card still has its link, so it is the lack of both labels that leaves out the
    // actions.
    const wrapper = show([{ ...news, closeLabel: undefined, actionLabel: undefined }, pictureOnly])
    const cards = wrapper.findAll('.announcement-body')
    expect(cards[0].find('.announcement-picture').exists()).toBe(false)
    expect(cards[0].find('.announcement-text').exists()).toBe(true)
    expect(cards[0].find('.announcement-actions').exists()).toBe(false)
    expect(cards[1].find('.announcement-picture.announcement-banner img').exists()).toBe(true)
    expect(cards[1].find('.announcement-text').exists()).toBe(false)
  })

  it('leaves out one already read and one whose condition names an unknown flag', () => {
    rootState.userSettings[config.readAnnouncementsKey] = ['news']
    // The second entry has the unread id 4, so only its condition can keep it out. With nothing
    // left to draw, the container itself is absent.
    const wrapper = show([news, { ...news, id: 4, title: 'Desktop only', condition: 'isDesktop' }])
    expect(wrapper.find('.announcements').exists()).toBe(false)
  })
})
