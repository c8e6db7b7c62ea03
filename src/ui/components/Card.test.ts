/*
 * Checks when Card draws its .card element: with autoDisplay only if the slot holds real content,
 * without it even when there is no slot at all. The slots are written as render functions because
 * the result depends on the exact nodes a slot returns.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, Fragment, h } from 'vue'
import { mount } from '@vue/test-utils'
import Card from './Card.vue'

// A v-for renders as a fragment of its rows.
const rows = (names: string[]) =>
  defineComponent(
    () => () =>
      h(Card, { title: 'Top scorers', autoDisplay: true }, () => [
        h(
          Fragment,
          null,
          names.map((name) => h('p', { key: name }, name)),
        ),
      ]),
  )

describe('Card', () => {
  // Counting the slot's nodes is not enough to pass these cases: an empty v-for still gives one
  // Fragment, and a section switched off gives an array holding false, so Card has to look inside.
  it.each([
    ['an empty list of rows', rows([]), false],
    ['one row', rows(['Ada']), true],
    ['only blanks', defineComponent(() => () => h(Card, { autoDisplay: true }, () => '  \n ')), false],
    ['a text', defineComponent(() => () => h(Card, { autoDisplay: true }, () => 'No transfers')), true],
    [
      'a section switched off',
      defineComponent(() => () => h(Card, { autoDisplay: true }, { default: () => [false && h('div')] })),
      false,
    ],
  ])('with autoDisplay and %s is drawn: %s', (_case, view, drawn) => {
    expect(mount(view).find('.card').exists()).toBe(drawn)
  })

  it('is drawn empty without autoDisplay', () => {
    expect(mount(Card).find('.card').exists()).toBe(true)
  })

  it('shows its title with the icon as alternative text', () => {
    const wrapper = mount(Card, { props: { title: 'Premier', icon: '/logo.png' }, slots: { default: 'x' } })
    expect(wrapper.find('h2').text()).toBe('Premier')
    expect(wrapper.find('img').attributes('alt')).toBe('Premier')
  })
})
