/*
 * Checks when the reduced course screen asks for another catalogue page and what it does with the
 * answer. A page holding CATALOGUE_LIMIT rows means that more may follow; a shorter one ends the
 * list. The catalogue component is swapped for one that prints its row count, so tests can feed
 * full pages cheaply and read the merged length. Each test opens with a first page and then drives
 * reachBottom.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { CATALOGUE_LIMIT } from '@/composables/courseDetail'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

// a whole catalogue of rows is slow to draw in the test document: only its length matters here
vi.mock('@/components/course-catalogue/course-catalogue.vue', () => ({
  default: defineComponent({
    props: { rows: { type: Array, required: true }, type: null, reduced: Boolean },
    setup: (props) => () => h('div', { class: 'rows' }, String(props.rows.length)),
  }),
}))

const REDUCED = 'pages/specialcate-index/specialcate-index'
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `课时${i + 1}`, type: 3 }))

async function open(first: number) {
  const api = fakeApi({ get_course_list: ok({ list: rows(first) }) })
  return openScreen(REDUCED, { id: '40' }, { api })
}

describe('catalogue pages', () => {
  // One row below the limit already counts as the last page, so the boundary is tested on both
  // sides.
  it.each([
    [10, false],
    [CATALOGUE_LIMIT - 1, false],
    [CATALOGUE_LIMIT, true],
  ])('after an answer of %i rows reaching the bottom asks page 2: %s', async (n, asked) => {
    const s = await open(n)
    await s.reachBottom()
    expect(s.api.get_course_list).toHaveBeenCalledTimes(asked ? 2 : 1)
    if (asked)
      expect(s.api.get_course_list).toHaveBeenLastCalledWith({
        special_id: '40',
        page: 2,
        limit: CATALOGUE_LIMIT,
        source_id: 0,
      })
  })

  it('appends a next page, keeps the rows when a later answer has no list, and then asks no more', async () => {
    const s = await open(CATALOGUE_LIMIT)
    s.api.get_course_list.mockResolvedValueOnce(ok({ list: rows(CATALOGUE_LIMIT) }))
    await s.reachBottom()
    expect(s.screen.find('.rows').text()).toBe(String(2 * CATALOGUE_LIMIT))
    // A successful answer without a list must neither clear the rows nor leave paging open. The
    // opening load, page 2 and this page make three calls, and the last reachBottom adds none.
    s.api.get_course_list.mockResolvedValueOnce(ok({}))
    await s.reachBottom()
    expect(s.screen.find('.rows').text()).toBe(String(2 * CATALOGUE_LIMIT))
    await s.reachBottom()
    expect(s.api.get_course_list).toHaveBeenCalledTimes(3)
  })

  it('asks one next page at a time, and the page that failed again', async () => {
    const s = await open(CATALOGUE_LIMIT)
    // Holds the resolver of the pending request, so the test decides when page 2 is answered and
    // can reach the bottom twice before that.
    let answer: (reply: unknown) => void = () => undefined
    s.api.get_course_list.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await s.reachBottom()
    await s.reachBottom()
    // The opening load plus one page: the second reachBottom was dropped while the first was still
    // waiting.
    expect(s.api.get_course_list).toHaveBeenCalledTimes(2)
    answer({ code: 400, msg: 'no', data: null })
    await s.settle()
    s.api.get_course_list.mockResolvedValue(ok({ list: [] }))
    await s.reachBottom()
    // The page number moves on only after success. Skipping to 3 here would lose the rows of page
    // 2 for good.
    expect(s.api.get_course_list).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
  })
})
