import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import MessageBox from './MessageBox.vue'

const Empty = defineComponent(() => () => h('div'))

function mountBox(icon: string, text?: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/football', component: Empty },
      { path: '/:rest(.*)*', component: Empty },
    ],
  })
  const wrapper = mount(MessageBox, {
    props: { icon },
    slots: text ? { default: text } : {},
    global: { plugins: [router] },
  })
  return { wrapper, router }
}

describe('MessageBox', () => {
  it.each([
    ['error', 'Something went wrong!', 'text-danger', false],
    ['unauthorized', 'Sign-in required!', 'text-secondary', false],
    ['notFound', 'Not found', 'text-secondary', true],
  ])('for the error state %s says %s', (icon, text, tone, homeLink) => {
    const { wrapper } = mountBox(icon)
    expect(wrapper.find('p').text()).toBe(text)
    expect(wrapper.find('p').classes()).toContain(tone)
    expect(wrapper.find('img').attributes('src')).toBe(`/images/icons/${icon}.svg`)
    expect(wrapper.find('a').exists()).toBe(homeLink)
  })

  it('leads from a missing page to the start page', async () => {
    const { wrapper, router } = mountBox('notFound', 'Page not found')
    await router.push('/no/such/page')
    expect(wrapper.find('p').text()).toBe('Page not found')
    const link = wrapper.find('a')
    expect(link.text()).toBe("Go to today's matches")
    expect(link.attributes('href')).toBe('/football')
    await link.trigger('click', { button: 0 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/football')
  })
})
