/*
 * Mounts DynamicLink with different types and addresses and checks that it becomes an anchor only
 * when the address suits the type. A real router on an in-memory history resolves the app routes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import EmptyView from './EmptyView.vue'
import DynamicLink from './DynamicLink.vue'

/**
 * The catch-all route matches whatever app path a case uses, so no case depends on the real route
 * table.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:any(.*)', component: EmptyView }],
})
const link = (props: { type?: string; link?: string | null }) =>
  mount(DynamicLink, { props, slots: { default: 'Watch' }, global: { plugins: [router] } })

describe('DynamicLink', () => {
  it.each([
    [
      'an app route',
      { type: 'internal', link: '/football/media/4/goal' },
      { href: '/football/media/4/goal' },
    ],
    ['an untyped app route', { link: '/football/leagues' }, { href: '/football/leagues' }],
    [
      'an outside address',
      { type: 'external', link: 'https://example.com/clip' },
      { href: 'https://example.com/clip', target: '_blank' },
    ],
  ])('links to %s', (_case, props, attributes) => {
    // toMatchObject compares only the attributes listed, so the anchor may carry others as well.
    expect(link(props).find('a').attributes()).toMatchObject(attributes)
  })

  it.each([
    ['no link', { type: 'internal', link: null }],
    ['an internal link to another site', { type: 'internal', link: '//evil.example/x' }],
    ['an internal link with a scheme', { link: 'javascript:alert(1)' }],
    ['an outside address with a script scheme', { type: 'external', link: 'javascript:alert(1)' }],
  ])('is no link with %s', (_case, props) => {
    // The slot text must survive when the anchor is dropped, so the reader still sees the label.
    const wrapper = link(props)
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toBe('Watch')
  })
})
