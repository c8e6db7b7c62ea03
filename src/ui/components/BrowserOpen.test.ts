/*
 * Mounts BrowserOpen under two hosts and checks what it draws: an anchor under the browser host, a
 * button that calls openBrowser under a native one, and bare text for addresses it does not open.
 * The host is state shared between tests, so it is set again after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { browserHost, setHost, type Host } from '@/core/platform'
import BrowserOpen from './BrowserOpen.vue'

/**
 * Installed before mounting, so the component is drawn with the native host in place. The returned
 * mock shows which address it was given.
 */
function phoneShell() {
  const openBrowser = vi.fn(() => Promise.resolve())
  setHost({ ...browserHost, platform: 'android', isNative: true, openBrowser } satisfies Host)
  return openBrowser
}

describe('BrowserOpen', () => {
  afterEach(() => setHost())

  it('is a plain link in a browser', () => {
    const link = mount(BrowserOpen, {
      props: { url: '/terms-of-use', linkTarget: '_blank' },
      slots: { default: 'Terms' },
    })
    expect(link.find('a').attributes()).toMatchObject({
      href: '/terms-of-use',
      target: '_blank',
      rel: 'noopener',
    })
  })

  // A site page must arrive as an absolute address, with config.baseUrl in front; with internal
  // set to false the address arrives unchanged.
  it.each([
    ['a site page', { url: '/privacy-policy' }, `${config.baseUrl}/privacy-policy`],
    ['an outside address', { url: 'https://example.com/x', internal: false }, 'https://example.com/x'],
  ])('opens %s in the in-app browser on the phone shell', async (_case, props, expected) => {
    const openBrowser = phoneShell()
    const wrapper = mount(BrowserOpen, { props, slots: { default: 'Open' } })
    expect(wrapper.find('a').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(openBrowser).toHaveBeenCalledWith(expected)
  })

  it.each([
    ['javascript:alert(1)', false],
    ['//evil.example', true],
  ])('shows %s as text only', (url, internal) => {
    const wrapper = mount(BrowserOpen, { props: { url, internal }, slots: { default: 'Bad' } })
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toBe('Bad')
  })
})
