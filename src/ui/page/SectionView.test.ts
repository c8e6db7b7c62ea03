/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { afterEach, describe, expect, it } from 'vitest'
import {
  computed,
  defineComponent,
  h,
  KeepAlive,
  onActivated,
  onDeactivated,
  reactive,
  type VNode,
} from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import {
  createMemoryHistory,
  createRouter,
  RouterView,
  useRoute,
  type RouteLocationNormalizedLoaded,
} from 'vue-router'
import SectionView from './SectionView'
import { followRoute, sectionSlot } from './sectionRoute'
import { usePageRoute } from './usePageRoute'

enableAutoUnmount(afterEach)

/** What each section saw: created, shown, hidden, and the route name it read. */
const log: string[] = []
/**
 * Builds a view that writes its own life into `log` and draws what it was given. The label tells
 * the sections apart in both the log and the class name.
 */
const section = (label: string) =>
  defineComponent({
    props: { partial: Boolean, extra: { type: String, default: '' } },
    // Setup runs once for each instance, so a "created" line means a new instance and its absence
    // means that a kept one was reused.
    setup(props) {
      // Inside a SectionView this is the route provided by that section, which follows the page's
      // own route and not the router's current one.
      const route = useRoute()
      log.push(`${label} created`)
      onActivated(() => log.push(`${label} shown`))
      onDeactivated(() => log.push(`${label} hidden`))
      return () =>
        h(
          'p',
          { class: `section-${label}` },
          `${label} ${String(route.name)} ${props.partial} ${props.extra}`,
        )
    },
  })
const [First, Second, Third] = [section('first'), section('second'), section('third')]

/**
 * The page hands its route to three slots, whatever the tab. A slot that the matched route has no
 * view for draws nothing, so the page needs no conditions per tab.
 */
const DetailPage = defineComponent({
  setup() {
    const route = usePageRoute()
    return () =>
      h('div', [
        h(SectionView, { name: 'first', route: route.value, extra: 'given' }),
        h(SectionView, { name: 'second', route: route.value }),
        h(SectionView, { name: 'third', route: route.value }),
      ])
  },
})

async function mountPages() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/page/:id/:slug',
        component: DetailPage,
        children: [
          {
            path: '',
            name: 'overview',
            components: { first: First, second: Second },
            props: { first: { partial: true } },
          },
          { path: 'full', name: 'full', components: { first: First, third: Third } },
        ],
      },
    ],
  })
  await router.push('/page/1/one')
  // Each page kept under its own key, as the layout keeps detail pages.
  const KeptPages = defineComponent({
    setup: () => () =>
      h(RouterView, null, {
        // The key is the id alone: `/page/1/one` and `/page/1/one/full` share one page instance,
        // while `/page/2/two/full` gets another.
        default: ({ Component, route }: { Component?: VNode; route: RouteLocationNormalizedLoaded }) =>
          h(KeepAlive, null, Component ? [h(Component, { key: String(route.params.id) })] : []),
      }),
  })
  const wrapper = mount(KeptPages, { global: { plugins: [router] } })
  await flushPromises()
  // Mounting has already logged the first page's sections as created and shown; clearing here
  // leaves the tests just what their own navigation causes.
  log.length = 0
  return { router, wrapper }
}

describe('SectionView', () => {
  it('draws the views of the tab shown, with the route table inputs and the given ones', async () => {
    const { wrapper } = await mountPages()
    // The words are label, route name, `partial` and `extra`: "true" comes from the route table's
    // inputs for this slot, "given" from the attribute set on SectionView.
    expect(wrapper.find('.section-first').text()).toBe('first overview true given')
    expect(wrapper.find('.section-second').text()).toBe('second overview false')
    expect(wrapper.find('.section-third').exists()).toBe(false)
  })

  it('keeps a section shown on two tabs as one instance, and a hidden one alive for its return', async () => {
    const { router, wrapper } = await mountPages()
    await router.replace({ name: 'full' })
    await flushPromises()
    // The same instance now reads the new route's name. `partial` falls back to false because the
    // "full" route has no inputs for this slot, while "given" still comes from the page.
    expect(wrapper.find('.section-first').text()).toBe('first full false given')
    expect(wrapper.find('.section-second').exists()).toBe(false)
    await router.replace({ name: 'overview' })
    await flushPromises()
    // Sorted, so the order in which sections are swapped does not matter. Going to "full" hides
    // second and creates and shows third; coming back hides third and shows second. First has no
    // line at all, as it was on screen throughout.
    expect(log.sort()).toEqual([
      'second hidden',
      'second shown',
      'third created',
      'third hidden',
      'third shown',
    ])
  })

  it("lets a hidden page's sections keep reading their own page's route", async () => {
    const { router, wrapper } = await mountPages()
    // A page with another id is built while page 1 is kept hidden. If page 1's sections read the
    // router's current route, they would take this page's name and parameters.
    await router.push('/page/2/two/full')
    await flushPromises()
    await router.push('/page/1/one')
    await flushPromises()
    expect(wrapper.find('.section-first').text()).toBe('first overview true given')
    // Both lines belong to page 2, whose "full" tab has first and third. The return to page 1 adds
    // none, since its sections were kept.
    expect(log.filter((line) => line.endsWith('created'))).toEqual(['first created', 'third created'])
  })
})

describe('sectionSlot', () => {
  const View = defineComponent({ render: () => null })
  /** A matched record with its inputs; one without views of its own when `views` is false. */
  const record = (props: Record<string, unknown>, views = true) =>
    ({
      components: views ? { main: View } : undefined,
      props,
    }) as unknown as RouteLocationNormalizedLoaded['matched'][number]
  // Builds just the members that the slot lookup and the inputs above need; the order of the
  // arguments is the nesting depth, outermost first.
  const route = (...matched: RouteLocationNormalizedLoaded['matched']) =>
    ({ matched, params: { id: '7' }, name: 'x' }) as unknown as RouteLocationNormalizedLoaded

  it.each([
    ['no route inputs', {}, null],
    ['fixed inputs', { main: { partial: true } }, { partial: true }],
    ['the route parameters', { main: true }, { id: '7' }],
    [
      'inputs made from the route',
      { main: (r: RouteLocationNormalizedLoaded) => ({ name: r.name }) },
      { name: 'x' },
    ],
  ])('passes %s', (_, props, expected) => {
    // Depth 1 skips the outer record, which has the same view but no inputs. Were the lookup to
    // start at 0, the rows with inputs would get null.
    expect(sectionSlot(route(record({}), record(props)), 1, 'main')).toEqual({ view: View, props: expected })
  })

  it('passes over records without views of their own, and finds nothing for a slot the route leaves empty', () => {
    // At depth 1 sits a record without views, so the lookup moves on to the third one, which holds
    // the inputs expected below.
    const nested = route(record({}), record({}, false), record({ main: { deep: true } }))
    expect(sectionSlot(nested, 1, 'main')?.props).toEqual({ deep: true })
    expect(sectionSlot(nested, 1, 'other')).toBeNull()
    // A single record means that depth 1 lies past the end of the list, which gives null and not
    // an error.
    expect(sectionSlot(route(record({})), 1, 'main')).toBeNull()
  })
})

describe('followRoute', () => {
  it('reads every member from its source when used, and is tracked with it', () => {
    const source = reactive({
      route: { name: 'a', params: { id: '1' } } as unknown as RouteLocationNormalizedLoaded,
    })
    const route = followRoute(source)
    // Evaluated before and after the source changes: a cached "a" in the second check would show
    // that reading through the followed route is not tracked.
    const name = computed(() => route.name)
    expect([name.value, route.params.id]).toEqual(['a', '1'])
    source.route = { name: 'b', params: { id: '2' } } as unknown as RouteLocationNormalizedLoaded
    expect([name.value, route.params.id]).toEqual(['b', '2'])
    // The members are found on the prototype, and `fullPath` is there although the source route in
    // this test has none: the set of members does not depend on the route being followed.
    expect(Object.keys(Object.getPrototypeOf(route))).toContain('fullPath')
  })
})
