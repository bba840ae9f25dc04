/*
 * Tests the user centre's wrong-question list: paging, the filter tabs, the plain-text stem and
 * when the list is loaded again. Each case goes through open, which prepares the fake API, opens
 * the screen and returns a reader for the userWrongBank requests sent so far. Returning from the
 * detail page reloads the list only if markWrongRemoved was called in between, a signal shared
 * between the two pages.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { navigateBack } from '@/platform'
import { markWrongRemoved } from '@/composables/wrongRemovals'
import { fakeApi, openScreen } from '@/test-utils/screen'

const LIST = 'pages/mines/mine-Wrong/mine-Wrong'
const DETAIL = 'pages/special/question_detail_wrong/question_detail_wrong'

/**
 * The stem mixes tags, an entity and a script element so that turning it into text can be checked:
 * tags go, &amp; becomes &, and the script leaves nothing behind.
 */
const rows = (from: number, n: number, master = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `牙体解剖${from + i}`,
    question_type: 2,
    stem: `<p>下列<b>不正确</b>的是 &amp; ${from + i}</p><script>x()</script>`,
    is_master: master,
  }))

/**
 * prepare runs before the screen opens because the first page is requested during opening. asked
 * is a function so that it reads the calls made up to that moment.
 */
async function open(prepare: (api: ReturnType<typeof fakeApi>) => void = () => {}) {
  const api = fakeApi()
  prepare(api)
  const s = await openScreen(LIST, {}, { api, standIns: [DETAIL] })
  return { s, api, w: s.screen, asked: () => api.userWrongBank.mock.calls.map((c) => c[0]) }
}

describe('wrong-question list of the user centre', () => {
  it('pages ten at a time while pages are full, with the stem as its text', async () => {
    const { s, w, asked } = await open((api) =>
      api.userWrongBank.mockResolvedValueOnce(ok(rows(1, 10))).mockResolvedValueOnce(ok(rows(11, 3, 1))),
    )
    expect(w.find('.load-more').text()).toBe('上拉加载')
    expect(w.find('.mine-wrong__stem').text()).toBe('[多选题]下列不正确的是 & 1')
    await s.reachBottom()
    // Page 2 brought 3 rows, fewer than ten, so this second reach of the bottom must not ask for
    // page 3.
    await s.reachBottom()
    expect(asked()).toEqual([
      { page: 1, limit: 10, is_master: '' },
      { page: 2, limit: 10, is_master: '' },
    ])
    expect(w.findAll('.mine-wrong__row')).toHaveLength(13)
    expect(w.find('.load-more').text()).toBe('已全部加载完')
    // The last row came with is_master 1 and the first with 0, so the two pictures tell the
    // mastered state apart.
    expect(w.findAll('.mine-wrong__mark').at(-1)!.attributes('src')).toMatch(/question25\.png$/)
    expect(w.find('.mine-wrong__mark').attributes('src')).toMatch(/question26\.png$/)
  })

  it.each([
    { tab: 0, is_master: '' },
    { tab: 1, is_master: '1' },
    { tab: 2, is_master: '0' },
  ])('tab $tab asks is_master "$is_master" and its rows pass it on', async ({ tab, is_master }) => {
    const { s, w, asked } = await open((api) => api.userWrongBank.mockResolvedValue(ok(rows(5, 2))))
    // Tab 0 is active from the start, so it needs no tap and its request is the one sent on
    // opening.
    if (tab) await w.findAll('.van-tab')[tab].trigger('click')
    await s.settle()
    expect(asked().at(-1)).toEqual({ page: 1, limit: 10, is_master })
    await w.find('.mine-wrong__row').trigger('click')
    expect(s.top()).toEqual({ route: DETAIL, query: { id: '5', is_master } })
  })

  it('drops a page of the filter left', async () => {
    const late = deferred<unknown>()
    const { s, w } = await open((api) =>
      api.userWrongBank.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ok(rows(50, 1, 1))),
    )
    await w.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    // Ten rows for the unfiltered list arrive after the filtered reply with one row; the count
    // stays 1 because they are dropped.
    late.resolve(ok(rows(1, 10)))
    await s.settle()
    expect(w.findAll('.mine-wrong__row')).toHaveLength(1)
  })

  it('no rows: only the empty picture', async () => {
    const { w } = await open()
    expect(w.find('.load-more').exists()).toBe(false)
    expect(w.find('.empty-list').exists()).toBe(true)
  })

  it('asks again when it shows after an entry was deleted above it, and only then', async () => {
    const { s, w, asked } = await open((api) => api.userWrongBank.mockResolvedValue(ok(rows(1, 2))))
    await w.find('.mine-wrong__row').trigger('click')
    navigateBack()
    await s.settle()
    // Coming back without a removal keeps the rows and sends nothing; the single request is the
    // one from opening.
    expect(asked()).toHaveLength(1)
    await w.find('.mine-wrong__row').trigger('click')
    // Has to come before navigateBack, because the list looks for the removal when it shows again.
    markWrongRemoved()
    navigateBack()
    await s.settle()
    expect(asked()).toEqual([
      { page: 1, limit: 10, is_master: '' },
      { page: 1, limit: 10, is_master: '' },
    ])
    // The earlier show used up the removal signal, so showing once more leaves the count at two.
    await s.backgroundAndBack()
    expect(asked()).toHaveLength(2)
  })
})
