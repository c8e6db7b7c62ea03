/*
 * Mounts the whole following page over the real root state and reads its cards back as plain text.
 * Tests write followed items straight into that state before mounting, then click a star to see
 * the row leave. The state is shared by the module, so it is loaded again from emptied storage
 * before a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { loadDeviceRecords, rootState } from '@/core/state'
import FollowingPage from './FollowingPage.vue'

const mountPage = () =>
  mount(FollowingPage, { props: { mainPage: true }, global: { stubs: { RouterLink: RouterLinkStub } } })
/**
 * Cards come in the fixed order leagues, teams, players, so index 1 is Teams and index 2 is
 * Players.
 */
const cardTexts = (wrapper: ReturnType<typeof mountPage>) =>
  wrapper.findAll('section.card').map((card) => ({
    title: card.find('.card-title').text(),
    rows: card.findAll('.item-row-name').map((row) => row.text()),
    link: card.find('.following-add-link').text(),
  }))

beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
})

describe('the following page', () => {
  it('with nothing followed offers to add favourites in each card', () => {
    expect(cardTexts(mountPage())).toEqual([
      { title: 'Leagues', rows: [], link: 'Add your favorite leagues' },
      { title: 'Teams', rows: [], link: 'Add your favorite teams' },
      { title: 'Players', rows: [], link: 'Add your favorite players' },
    ])
  })

  it('lists by ascending numeric id, and a row goes at once when its star unfollows it', async () => {
    // Ordered as text these ids would read 100, 30, 4; ordered as numbers they give 4, 30, 100.
    rootState.following.data.teams = {
      30: { name: 'Thirty', logo: '' },
      4: { name: 'Four', logo: '' },
      100: { name: 'Hundred', logo: '' },
    }
    rootState.following.data.players = { 9: { name: 'Nine', image: '' } }
    const wrapper = mountPage()
    expect(cardTexts(wrapper)[1]).toEqual({
      title: 'Teams',
      rows: ['Four', 'Thirty', 'Hundred'],
      link: 'Add more teams',
    })
    await wrapper.find('.following-players .follow-star').trigger('click')
    await flushPromises()
    expect(cardTexts(wrapper)[2]).toEqual({ title: 'Players', rows: [], link: 'Add your favorite players' })
  })

  it('lists a damaged stored entry so that it can still be unfollowed, and skips what is no entry at all', async () => {
    // As a damaged device record may hold them.
    Object.assign(rootState.following.data, {
      leagues: 'not a map',
      teams: { 5: { name: 12, logo: null }, 6: null, x: { name: 'Bad key' }, 7: { name: 'Seven', logo: '' } },
    })
    const wrapper = mountPage()
    // Team 5 keeps its row with an empty name because 12 is not text; 6 holds null and x is not a
    // numeric id, so neither is listed.
    expect(cardTexts(wrapper).map((card) => card.rows)).toEqual([[], ['', 'Seven'], []])
    await wrapper.find('.following-teams .follow-star').trigger('click')
    await flushPromises()
    // Unfollowing removes just entry 5: the unlisted 6 and x stay in the store untouched.
    expect(Object.keys(rootState.following.data.teams ?? {})).toEqual(['6', '7', 'x'])
    expect(cardTexts(wrapper)[1].rows).toEqual(['Seven'])
  })
})
