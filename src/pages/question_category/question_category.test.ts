import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { openScreen } from '@/test-utils/screen'

const ROUTE = 'pages/question_category/question_category'

describe('paper-category sample', () => {
  it('tabs only highlight; every card and row opens the course test start without a query', async () => {
    const s = await openScreen(ROUTE, {}, { standIns: ['pages/special/problem/problem'] })
    const tabs = s.screen.findAll('.category__tab')
    await tabs[1].trigger('click')
    await s.screen.findAll('.category__subtab')[2].trigger('click')
    expect(s.screen.find('.category__tab--active').text()).toBe('数学')
    expect(s.screen.find('.category__subtab--active').text()).toBe('美声')
    await s.screen.find('.category__input').setValue('口腔')
    const targets = [...s.screen.findAll('.category__card'), ...s.screen.findAll('.category__row')]
    // Without this count, a selector that matched nothing would let the loop pass unchecked.
    expect(targets).toHaveLength(6)
    for (const target of targets) {
      await target.trigger('click')
      await s.settle()
      expect(s.top()).toEqual({ route: 'pages/special/problem/problem', query: {} })
      // Returns to the sample before the next click, so each target is tried from the same screen.
      navigateBack()
      await s.settle()
    }
    expect(s.top()?.route).toBe(ROUTE)
  })
})
