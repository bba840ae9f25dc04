/*
 * Checks the course search: paging, restarting with a typed text, and what a card shows and opens.
 * The first case holds an old page back until the new search has been answered, to prove that
 * results of two searches never mix.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const SEARCH = 'pages/mines/mine-records/mine-records'

/**
 * Ids and titles count up from the given start, so rows show which reply they came from: cards(50,
 * 3, '牙周') ends at 牙周52.
 */
const cards = (from: number, n: number, title = '课程') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${title}${from + i}`, type: 5, is_dzl: 1 }))

describe('course search', () => {
  it('a new search starts at page 1 with the typed text; a late page of the old one is dropped', async () => {
    const late = deferred<unknown>()
    const api = fakeApi()
    // Replies are used in call order: page 1, the page 2 held back, then the new search.
    api.get_special_list
      .mockResolvedValueOnce(ok(cards(1, 10)))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok(cards(50, 3, '牙周')))
    const s = await openScreen(SEARCH, {}, { api })
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    // The surrounding spaces must be gone from the request below.
    await s.screen.find('input').setValue(' 牙周 ')
    await s.screen.find('form').trigger('submit')
    await s.settle()
    late.resolve(ok(cards(11, 10)))
    await s.settle()
    expect(api.get_special_list.mock.calls.map((c) => c[0])).toEqual([
      { subject_id: 0, search: '', page: 1, limit: 10, type: 1 },
      { subject_id: 0, search: '', page: 2, limit: 10, type: 1 },
      { subject_id: 0, search: '牙周', page: 1, limit: 10, type: 1 },
    ])
    expect(s.screen.findAll('.course-card').map((c) => c.find('.course-card__name').text())).toEqual([
      '牙周50',
      '牙周51',
      '牙周52',
    ])
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
  })

  it('a card shows its kind without the "大专栏" badge and opens the course by id', async () => {
    // Type 5 reads as 专栏. The rows also set is_dzl to 1, so the absence of a second badge is
    // really tested.
    const s = await openScreen(SEARCH, {}, { api: fakeApi({ get_special_list: ok(cards(7, 1)) }) })
    const card = s.screen.find('.course-card')
    expect(card.findAll('.course-card__kind').map((k) => k.text())).toEqual(['专栏'])
    await card.trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '7' } })
  })
})
