/*
 * Mounts the tab row alone and checks that the `active` prop, a position, decides which tab is
 * selected and marked. The row only emits `change` with the position asked for; the host has to
 * answer with a new `active`. Positions also keep tabs with equal labels apart.
 */
import { describe, expect, it, vi } from 'vitest'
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
    // All tabs stay reachable with the Tab key, not just the selected one.
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['0', '0', '0'])
    // No `activeClass` is given here, so the mark is `tabClass` followed by `--active`.
    expect(wrapper.findAll('.host__tab--active').map((t) => t.text())).toEqual([tabs[active].text()])
  })

  it('asks for the tab tapped or pressed, and leaves keeping it on to the host', async () => {
    const wrapper = row(0)
    const tabs = wrapper.findAll('.host__tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('change')).toEqual([[1], [2]])
    // Nothing has changed the prop, so the first tab stays on although two others were asked for.
    expect(wrapper.find('.host__tab--active').text()).toBe('甲')
  })

  it('draws two tabs of one label apart and switches to either', async () => {
    // Vue reports duplicate keys through `console.warn`, so the spy has to be in place before the
    // mount to catch two tabs keyed by the same label.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(TabRow, {
      props: {
        labels: ['口腔', '口腔', '护理'],
        active: 1,
        name: '分类',
        tabClass: 'host__tab',
        activeClass: 'host__tab--on',
      },
    })
    const tabs = wrapper.findAll('.host__tab')
    expect(tabs.map((t) => t.text())).toEqual(['口腔', '口腔', '护理'])
    expect(tabs.map((t) => t.classes('host__tab--on'))).toEqual([false, true, false])
    await tabs[0].trigger('click')
    // Plays the host's part: the selection moves only once the prop does.
    await wrapper.setProps({ active: 0 })
    expect(wrapper.findAll('.host__tab').map((t) => t.attributes('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ])
    await wrapper.findAll('.host__tab')[1].trigger('keydown', { key: ' ' })
    // The list holds the whole test's events: [0] from the earlier click, [1] from the space key.
    expect(wrapper.emitted('change')).toEqual([[0], [1]])
    // Moving the equal labels to other positions makes Vue patch the list, where colliding keys
    // could lose or misplace a tab.
    await wrapper.setProps({ labels: ['护理', '口腔', '口腔'] })
    expect(wrapper.findAll('.host__tab').map((t) => t.text())).toEqual(['护理', '口腔', '口腔'])
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
