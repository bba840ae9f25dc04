/*
 * Covers the favourites screen, whose two tabs share one endpoint, get_grade_list, and differ in
 * the active value they send. The cases follow a card of each kind to its detail route and check
 * that changing tab restarts the paging and leaves behind any request still running.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const FAVOURITES = 'pages/mines/mine-collection/mine-collection'

/**
 * The downloads on the card are the sum of ficti and sales: 100 + 23 = 123.
 */
const material = { id: 4, title: '资料四', image: '/m.png', money: '9.90', ficti: 100, sales: 23 }
const course = { id: 30, title: '专栏课', image: '/c.png', type: 5, is_dzl: 1, money: '99', count: 3 }

describe('my favourites', () => {
  it('opens on the materials (active 1); a material card shows its downloads and opens the material', async () => {
    const api = fakeApi({ get_grade_list: ok({ list: [material] }) })
    const s = await openScreen(FAVOURITES, {}, { api })
    expect(api.get_grade_list).toHaveBeenCalledWith({ active: 1, page: 1, limit: 10 })
    const card = s.screen.find('.material-item')
    expect(card.text()).toContain('123人已下载')
    expect(card.text()).toContain('￥9.90')
    expect(card.text()).toContain('去下载')
    await card.trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/data_details/data_details', query: { id: '4' } })
  })

  it('the courses tab asks active 0 from page 1; a late page of the materials is dropped', async () => {
    // Stands for page 2 of the materials, kept unanswered until the courses tab has loaded.
    const late = deferred<unknown>()
    const api = fakeApi()
    api.get_grade_list
      .mockResolvedValueOnce(ok({ list: Array.from({ length: 10 }, (_, i) => ({ ...material, id: i + 1 })) }))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(ok({ list: [course] }))
    const s = await openScreen(FAVOURITES, {}, { api })
    await s.reachBottom()
    // Tab position and active value run opposite ways: the first tab sends 1, the second 0.
    await s.screen.findAll('.van-tab')[1].trigger('click')
    await s.settle()
    // If this reply were still taken, a material card would turn up among the courses.
    late.resolve(ok({ list: [material] }))
    await s.settle()
    expect(api.get_grade_list).toHaveBeenLastCalledWith({ active: 0, page: 1, limit: 10 })
    expect(s.screen.findAll('.material-item')).toHaveLength(0)
    const card = s.screen.find('.course-card')
    expect(card.findAll('.course-card__kind').map((k) => k.text())).toEqual(['专栏', '大专栏'])
    await card.trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '30', dzl_type: '0' } })
    await s.reachBottom()
    // One course is fewer than the limit of 10, so the list has ended and scrolling only gives the
    // toast.
    expect(s.toasts).toEqual(['暂无更多数据'])
  })
})
