import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabRow from './tab-row.vue'

const row = (active: number) =>
  mount(TabRow, { props: { labels: ['甲', '乙', '丙'], active, name: '分类', tabClass: 'host__tab' } })

describe('tab row', () => {
  it.each([0, 2])('with tab %s on: one named tab list, that tab alone selected and marked', (active) => {
    const wrapper = row(active)
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('分类')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(
      ['甲', '乙', '丙'].map((_, k) => String(k === active)),
    )
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['0', '0', '0'])
    expect(wrapper.findAll('.host__tab--active').map((t) => t.text())).toEqual([tabs[active].text()])
  })

  it('asks for the tab tapped or pressed, and leaves keeping it on to the host', async () => {
    const wrapper = row(0)
    const tabs = wrapper.findAll('.host__tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('change')).toEqual([[1], [2]])
    expect(wrapper.find('.host__tab--active').text()).toBe('甲')
  })
})
