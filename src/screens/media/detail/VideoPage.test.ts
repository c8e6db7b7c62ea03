import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { MediaItem } from '@/core/api/answers/media'
import { installFailureHandler } from '@/core/api/client'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { KeptRouterView } from '@/ui/testing'
import MediaDetail from './MediaDetail.vue'

// The build's embed token: empty as in a build without a provider, or set.
const build = vi.hoisted(() => ({ embedToken: '' }))
vi.mock('@/core/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/config')>()
  const config = { ...actual.config, embedBaseUrl: 'https://embed.example' }
  Object.defineProperty(config, 'embedToken', { get: () => build.embedToken })
  return { ...actual, config }
})

enableAutoUnmount(afterEach)

const clip: MediaItem = {
  id: 41,
  title: 'Late winner',
  date: '2025-03-15 21:00:00',
  image: '/media/covers/41.jpg',
  type: 'embed',
  embed: { id: 'abc123' },
}

async function openVideo() {
  fakeFetch((request) =>
    new URL(request.url).pathname === '/api/media/41'
      ? { status: 200, body: { result: clip } }
      : { status: 404 },
  )
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/football/media/:id/:slug',
        name: 'mediaDetail',
        component: MediaDetail,
        meta: { title: 'Video' },
      },
      { path: '/:any(.*)*', component: { render: () => null } },
    ],
  })
  await router.push('/football/media/41/late-winner')
  const page = mount(KeptRouterView, { global: { plugins: [router] } })
  await vi.waitFor(() => expect(page.find('.media-player').exists()).toBe(true))
  await flushPromises()
  return page.find('.media-player')
}

beforeEach(() => installFailureHandler())
afterEach(() => {
  build.embedToken = ''
  vi.unstubAllGlobals()
})

describe('an embed video', () => {
  it('without an embed provider shows its cover and says it cannot be played, with no frame', async () => {
    const player = await openVideo()
    expect(player.find('iframe').exists()).toBe(false)
    const cover = player.find('.unplayable-video img')
    expect(cover.attributes('alt')).toBe('Late winner')
    expect(cover.attributes('src')).toBe('/media/covers/41.jpg')
    expect(player.find('.unplayable-video figcaption').text()).toBe('This video cannot be played here.')
    expect(player.find('.media-info').text()).toContain('Late winner')
  })

  it("with one plays in the provider's frame", async () => {
    build.embedToken = 'T0K'
    const player = await openVideo()
    expect(player.find('.unplayable-video').exists()).toBe(false)
    expect(player.find('iframe.embed-frame').attributes('src')).toBe(
      'https://embed.example/embed/v/abc123/?token=T0K&utm_source=api&utm_medium=video&utm_campaign=apifd',
    )
    expect(player.text()).not.toContain('cannot be played')
  })
})
