/*
 * Checks one failure path of the prediction form: the request never reaches the service, and the
 * user keeps the typed score and can send again. The setup fixes zone and clock, installs the
 * client's failure handler and signs a user in, all before the form is mounted.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFailureHandler } from '@/core/api/client'
import { createUserInfo } from '@/core/session'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { setClock, setTimezone } from '@/core/time'
import PredictionFixtureDetail from './PredictionFixtureDetail.vue'

/**
 * Without a stage no winner is asked for, so a score is enough to submit.
 */
const fixture = {
  id: 7,
  date: '2025-03-10 15:00:00',
  time: { status: 'NS', minute: null },
  homeTeam: { id: 1, name: 'Home', logo: '' },
  awayTeam: { id: 2, name: 'Away', logo: '' },
  scores: { home: null, away: null },
  twoLegged: false,
  stage: null,
  prediction: null,
}

beforeEach(() => {
  setTimezone('UTC')
  // 1 January lies well before the match on 10 March, which keeps it open for predictions.
  setClock(() => Date.UTC(2025, 0, 1))
  installFailureHandler()
  createUserInfo({ id: 4, username: 'ann', name: 'Ann', picture: '' })
})
afterEach(() => {
  vi.unstubAllGlobals()
  setClock()
  localStorage.clear()
})

it('a prediction sent without a network says so and keeps the score typed', async () => {
  // `fetch` rejects with a TypeError when the network fails. Only the POST gets one; other
  // requests still receive an empty list.
  const { sent } = fakeFetch((request) =>
    request.method === 'POST' ? new TypeError('Failed to fetch') : { status: 200, body: { result: [] } },
  )
  const wrapper = mount(PredictionFixtureDetail, {
    props: { fixture, groupId: 'abc', subscription: { status: 'active' } as never },
    attachTo: document.body,
  })
  const [home, away] = wrapper.findAll('input')
  await home.setValue('3')
  await away.setValue('1')
  await wrapper.find('button.btn-primary').trigger('click')
  await flushPromises()
  // Exactly one POST: the failed send is not repeated by itself.
  expect(sent.filter((request) => request.method === 'POST')).toHaveLength(1)
  expect(wrapper.find('[role=alert]').text()).toBe('Something went wrong!')
  expect([(home.element as HTMLInputElement).value, (away.element as HTMLInputElement).value]).toEqual([
    '3',
    '1',
  ])
  expect(wrapper.find('button.btn-primary').attributes('disabled')).toBeUndefined()
  // The form was attached to the document's body, so it has to be removed here; the teardown above
  // does not unmount it.
  wrapper.unmount()
})
