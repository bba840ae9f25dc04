/*
 * Pastes phone numbers into a mounted phone-input and checks that the field and the bound model
 * both end up with the same eleven digits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import PhoneInput from './phone-input.vue'

describe('phone-input', () => {
  it.each([
    ['138 0000 0001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['1380000000123', '13800000001'],
  ])('a paste of %j holds %j, in the field and the model', async (pasted, kept) => {
    const model = ref('')
    // The update handler changes only the ref; the prop keeps its first value, so the component
    // itself must correct the field's text.
    const wrapper = mount(PhoneInput, {
      props: { modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v) },
    })
    const field = wrapper.find('input')
    await field.setValue(pasted)
    expect(model.value).toBe(kept)
    expect((field.element as HTMLInputElement).value).toBe(kept)
    // no maxlength: it would cut the paste before the spaces go
    expect(field.attributes('maxlength')).toBeUndefined()
  })
})
