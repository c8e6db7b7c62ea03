/*
 * Runs the group form inside a small in-memory router, fills it, submits it and checks what the
 * user sees for different answers of the service. `saveWith` does all the steps up to the settled
 * answer and returns the page and the sent requests, so each test differs only in its reply and
 * its expectations. Wrappers and the stubbed fetch are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { emitter } from '@/core/bus'
import { fakeFetch } from '@/core/testing/fakeFetch'
import PredictionGroupForm from './PredictionGroupForm.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.unstubAllGlobals()
})

/** A create form with a title, a league and one match, sent with the service answering `reply`. */
async function saveWith(reply: { status: number; body?: unknown }) {
  const { sent } = fakeFetch(() => reply)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/football/prediction/group/create', name: 'predictionCreate', component: PredictionGroupForm },
      { path: '/football/predictions', name: 'predictions', component: { render: () => null } },
    ],
  })
  // The address is set before mounting, so the router view has the form to show from the start.
  await router.push('/football/prediction/group/create')
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] } })
  mounted.push(wrapper)
  await flushPromises()
  await wrapper.get('#group-title').setValue('Friends')
  // League and matches reach the form as emitter events, so no picker has to be opened.
  // `validateForm` wants a title, a league and at least one match id; with any of them missing the
  // form would stop at its own messages.
  emitter.emit('item-row-clicked', { type: 'league', item: { id: 5, name: 'Premier', logo: '' } })
  emitter.emit('prediction-selected-fixtures', { fixtures: [], fixturesId: [41] })
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return { wrapper, sent }
}

describe('saving a group', () => {
  it('shows the result card once the service answers the new code', async () => {
    const { wrapper, sent } = await saveWith({ status: 200, body: { result: 'ab12' } })
    expect(sent.map((request) => request.method)).toEqual(['POST'])
    expect(wrapper.text()).toContain('Your group has been Created')
    expect(wrapper.get('textarea').element.value).toContain('/football/prediction/group/ab12/Friends')
  })

  // Success needs a non-empty text as the code, so two of these replies fail despite their 200.
  // The title must survive, letting the user send again without retyping.
  it.each([
    { name: 'an answer without a code', reply: { status: 200, body: { result: { saved: true } } } },
    { name: 'an empty code', reply: { status: 200, body: { result: '' } } },
    { name: 'a refusal without field messages', reply: { status: 500, body: {} } },
  ])('keeps the form and says so above the buttons for $name', async ({ reply }) => {
    const { wrapper } = await saveWith(reply)
    expect(wrapper.text()).not.toContain('Your group has been')
    expect(wrapper.text()).toContain('Something went wrong!')
    expect((wrapper.get('#group-title').element as HTMLInputElement).value).toBe('Friends')
  })

  it("shows the service's field messages under their fields", async () => {
    // The refusal's `result` is keyed by field name; once a field explains the problem, the
    // general message stays away.
    const { wrapper } = await saveWith({ status: 422, body: { result: { title: 'Title is taken' } } })
    expect(wrapper.text()).toContain('Title is taken')
    expect(wrapper.text()).not.toContain('Something went wrong!')
  })
})
