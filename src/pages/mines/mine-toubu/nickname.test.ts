/*
 * Mounts the profile component directly, with the API module mocked, and follows the nickname
 * field through typing, input-method composition and saving. The limit of 20 has to hold in the
 * input, the counter and the request alike.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ save_user_info: vi.fn() }))
vi.mock('@/api', () => ({ $api: api }))

import { deviceStore } from '@/platform'
import { mountScreen } from '@/test-utils/screen'
import Profile from './mine-toubu.vue'

let wrapper: VueWrapper | null = null

beforeEach(() => {
  deviceStore.set('token', 'T')
  deviceStore.set('userInfo', { uid: 7, phone: '13800000001', nickname: '演示', avatar: '/a.png' })
  // mockReset also drops the implementation, so the reply has to be set after it.
  api.save_user_info.mockReset().mockResolvedValue({ code: 200, msg: '保存成功', data: null })
})
afterEach(() => {
  wrapper?.unmount()
  deviceStore.clear()
})

it('the nickname stops at 20 characters as typed, with the count shown, and saves what it shows', async () => {
  const opened = mountScreen(Profile, 'pages/mines/mine-toubu/mine-toubu')
  wrapper = opened.wrapper
  opened.screen.opened()
  await flushPromises()
  const field = wrapper.find('input.toubu__input')
  const count = () => wrapper!.find('.toubu__count').text()
  expect(count()).toBe('2/20')

  await field.setValue('名'.repeat(25))
  // The element's own value is read because it can keep extra characters even when the state
  // behind it was cut.
  expect((field.element as HTMLInputElement).value).toBe('名'.repeat(20))
  expect(count()).toBe('20/20')

  // an input method's unfinished syllables are left alone until committed
  ;(field.element as HTMLInputElement).value = '名'.repeat(20) + 'ming'
  // While composing, all 24 characters stay, since cutting would destroy the unfinished input.
  await field.trigger('input', { isComposing: true })
  expect((field.element as HTMLInputElement).value).toBe('名'.repeat(20) + 'ming')
  ;(field.element as HTMLInputElement).value = '名'.repeat(21)
  // Committing ends the exemption: 21 characters become 20.
  await field.trigger('compositionend')
  expect((field.element as HTMLInputElement).value).toBe('名'.repeat(20))

  await wrapper.find('.toubu__save').trigger('click')
  await flushPromises()
  expect(api.save_user_info).toHaveBeenCalledWith({ avatar: '/a.png', nickname: '名'.repeat(20) })
})
