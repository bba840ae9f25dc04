/*
 * Checks how an icon bar entry is drawn, announced and tapped, depending on its flags. The action
 * decides whether an entry can be tapped at all, opens chooses between link and button, and dim
 * blocks the action. Entries are found by the host's own class, which the bar puts on them along
 * with its modifiers.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IconBar from './icon-bar.vue'
import type { BarEntry } from './types'

/**
 * The bar is attached to the real document, so each test unmounts it at the end; otherwise old
 * bars would pile up in the body.
 */
const bar = (entries: BarEntry[]) =>
  mount(IconBar, { props: { entries, entryClass: 'host__entry' }, attachTo: document.body })

const entry = (over: Partial<BarEntry>): BarEntry => ({ key: 'k', label: '条目', icon: 'x.png', ...over })

describe('icon bar', () => {
  // A div cannot take focus by itself, so the link needs role and tabindex, while a button has
  // both built in. The null cells mean that the attribute is absent.
  it.each([
    ['opens a screen', { opens: true }, 'DIV', 'link', '0'],
    ['acts in place', {}, 'BUTTON', null, null],
  ])('an entry that %s is a tap target: %s with role %s', (_, over, tag, role, tabindex) => {
    const action = vi.fn()
    const wrapper = bar([entry({ ...over, action })])
    const el = wrapper.find('.host__entry')
    expect(el.element.tagName).toBe(tag)
    expect(el.attributes('role') ?? null).toBe(role)
    expect(el.attributes('tabindex') ?? null).toBe(tabindex)
    expect(el.attributes('aria-disabled')).toBeUndefined()
    ;(el.element as HTMLElement).click()
    expect(action).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a link entry acts on Enter and Space as a button does', async () => {
    const action = vi.fn()
    const wrapper = bar([entry({ opens: true, action })])
    const el = wrapper.find('[role="link"]')
    await el.trigger('keydown', { key: 'Enter' })
    await el.trigger('keydown', { key: ' ' })
    // Three keys but two calls: a letter key must not set off the action.
    await el.trigger('keydown', { key: 'a' })
    expect(action).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it.each([{ opens: true }, {}])(
    'a dim entry (%j) is faded, announced disabled and does nothing',
    async (over) => {
      const action = vi.fn()
      const wrapper = bar([entry({ ...over, action, dim: true })])
      const el = wrapper.find('.host__entry')
      // The exact list also shows that the dim modifier is built from the host's class and that no
      // highlight is added.
      expect(el.classes()).toEqual(['host__entry', 'host__entry--dim'])
      expect(el.attributes('aria-disabled')).toBe('true')
      await el.trigger('click')
      expect(action).not.toHaveBeenCalled()
      wrapper.unmount()
    },
  )

  it('an entry without an action is only drawn: no role, no tab stop, and a timer label is announced as one', async () => {
    // opens is set here without an action, and must not turn the entry into a link on its own.
    const wrapper = bar([
      entry({ key: 'a', label: '背题', on: true, opens: true }),
      entry({ key: 'b', label: '00:01:05', timer: true }),
    ])
    const [shown, clock] = wrapper.findAll('.host__entry')
    for (const el of [shown, clock]) {
      expect(el.element.tagName).toBe('DIV')
      expect(el.attributes('role')).toBeUndefined()
      expect(el.attributes('tabindex')).toBeUndefined()
      // With no action to call, the tap only has to pass without an error.
      await el.trigger('click')
    }
    expect(shown.classes()).toContain('host__entry--on')
    expect(shown.find('[role]').exists()).toBe(false)
    expect(clock.find('[role="timer"]').text()).toBe('00:01:05')
    wrapper.unmount()
  })

  it('a toggle says whether it is pressed; other entries say nothing of it', () => {
    const wrapper = bar([
      entry({ key: 'a', action: () => {}, pressed: true }),
      entry({ key: 'b', action: () => {}, pressed: false }),
      entry({ key: 'c', action: () => {} }),
    ])
    // False must be written out as "false", since a missing attribute would mean that the button
    // is no toggle; that is the third entry's case.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-pressed') ?? null)).toEqual([
      'true',
      'false',
      null,
    ])
    wrapper.unmount()
  })
})
