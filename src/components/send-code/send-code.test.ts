/*
 * Mounts the code field with controlled props and compares what it emits with what its input
 * shows. Typed or pasted text is cut to its digits, six at most, and the button emits `send` only
 * while `counting` is false. No emitted value is fed back as a prop, so each check sees the effect
 * of a single event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SendCode from './send-code.vue'

function field(props: { modelValue?: string; counting?: boolean; label?: string } = {}) {
  return mount(SendCode, { props: { modelValue: '', counting: false, label: '发送验证码', ...props } })
}

describe('send-code', () => {
  it.each([
    ['12a3-4', '1234'],
    ['12345678', '123456'],
    // a pasted message keeps its code, whatever text stands before it
    ['验证码：654321，5分钟内有效', '654321'],
    [' 123 456 ', '123456'],
  ])('typing %j keeps %j', async (typed, kept) => {
    const wrapper = field()
    const input = wrapper.find('input')
    await input.setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([kept])
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('a letter typed into a full field leaves the model and the field as they were', async () => {
    const wrapper = field({ modelValue: '123' })
    await wrapper.find('input').setValue('123x')
    // '123x' filters down to the '123' already held, so nothing is emitted and the DOM value needs
    // its own check.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('123')
  })

  it.each([
    [false, '发送验证码', undefined, 1],
    [true, '42重新发送', '', 0],
  ])(
    'counting %s: the button reads %s and takes taps only when idle',
    async (counting, text, disabled, sends) => {
      const wrapper = field({ counting, label: '42重新发送' })
      const button = wrapper.find('button')
      expect(button.text()).toBe(text)
      expect(button.attributes('disabled')).toBe(disabled)
      // `trigger` dispatches nothing on a disabled element, so the count of 0 rests on the
      // attribute checked above.
      await button.trigger('click')
      expect(wrapper.emitted('send') ?? []).toHaveLength(sends)
    },
  )
})
