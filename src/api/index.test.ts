/*
 * Drives `$api` from the call down to the platform layer and checks what would go on the wire.
 * `@/platform` is replaced by a fake, so the code between an operation and `httpRequest` or
 * `uploadFile` runs for real. A test calls an operation, then reads the URL, method and data from
 * the recorded call. Mock calls, platform memory and the Pinia store are renewed before each test,
 * so none sees another's requests or category.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is hoisted above the static imports, so the fake it hands out must be hoisted too; the
 * dynamic import is what lets this run that early.
 */
const platform = await vi.hoisted(async () =>
  (await import('@/test-utils/requestPlatform')).fakeRequestPlatform(),
)
vi.mock('@/platform', () => platform)

import { httpUrl } from '@/config'
import { useAppStore } from '@/store'
import { $api } from './index'

function lastCall() {
  return platform.httpRequest.mock.calls.at(-1)![0] as { url: string; method: string; data: unknown }
}

beforeEach(() => {
  platform.memory.clear()
  vi.clearAllMocks()
  // Default reply for tests that only look at the request; a test that cares about the reply
  // queues its own with `mockResolvedValueOnce`.
  platform.httpRequest.mockResolvedValue({
    status: 200,
    data: { code: 200, msg: 'ok', data: [] },
    headers: {},
  })
  setActivePinia(createPinia())
})

describe('$api', () => {
  it('offers every operation and hands back the client reply unchanged', async () => {
    expect(Object.keys($api)).toHaveLength(210)
    const reply = { code: 200, msg: 'ok', data: { id: 1 } }
    platform.httpRequest.mockResolvedValueOnce({ status: 200, data: reply, headers: {} })
    // `toBe` compares identity: the caller gets the very object the platform delivered, not a
    // copy.
    await expect($api.special_details({ id: 1 })).resolves.toBe(reply)
    expect(lastCall()).toMatchObject({ url: httpUrl + 'special/details', method: 'GET', data: { id: 1 } })
  })

  it.each([
    ['plain GET without record', () => $api.userInfo(), 'auth_api/userInfo', 'GET', undefined],
    ['plain POST', () => $api.login({ account: 'a' }), 'login/check', 'POST', { account: 'a' }],
    ['sms_code', () => $api.sms_code('13800138000'), 'auth_api/code/phone/13800138000', 'GET', undefined],
    [
      'getproductlist',
      () => $api.getproductlist(0, 2),
      'store/getproductlist/cId/0/page/2/limit/10',
      'GET',
      undefined,
    ],
    [
      'practiceList',
      () => $api.practiceList(1, { page: 1 }),
      'topic/practiceList?type=1',
      'GET',
      { page: 1 },
    ],
    [
      'getUserSignList',
      () => $api.getUserSignList(1, 10, { a: 1 }),
      'auth_api/getUserSignList/page/1/limit/10',
      'POST',
      { a: 1 },
    ],
    [
      'user_comment_special',
      () => $api.user_comment_special(9, { comment: 'x' }),
      'special/user_comment_special?special_id=9',
      'POST',
      { comment: 'x' },
    ],
    [
      'alipay_success_synchro',
      () => $api.alipay_success_synchro({ trade_no: 'x&y' }, { b: 2 }),
      'alipay/alipay_success_synchro?trade_no=x%26y',
      'GET',
      { b: 2 },
    ],
  ])('%s', async (_label, call, path, method, data) => {
    await call()
    expect(lastCall()).toMatchObject({ url: httpUrl + path, method, data })
  })

  it('is_vip adds the current category to the caller record, overwriting its cate', async () => {
    useAppStore().EditText({ name: '主治医师', id: 3 })
    const record: Record<string, unknown> = { pid: 2 }
    await $api.is_vip(record)
    expect(lastCall().data).toEqual({ pid: 2, cate: 3 })
    expect(record.cate).toBe(3)
    // A caller's `cate: 1` loses to the store's 3.
    await $api.is_vip({ cate: 1 })
    expect(lastCall().data).toEqual({ cate: 3 })
    // Without a record a fresh one is created, so `cate` is still sent.
    await $api.user_answer_count()
    expect(lastCall()).toMatchObject({ url: httpUrl + 'question/user_answer_count', data: { cate: 3 } })
  })

  it('uploadImage passes the upload record to the multipart client', async () => {
    const file = new Blob(['x'])
    // The upload answer arrives as JSON text, yet the operation must resolve to the parsed object.
    platform.uploadFile.mockResolvedValueOnce({ status: 200, data: '{"code":200,"data":{"url":"/u/a.png"}}' })
    await expect($api.uploadImage({ file, name: 'file', formData: { a: '1' } })).resolves.toEqual({
      code: 200,
      data: { url: '/u/a.png' },
    })
    expect(platform.uploadFile.mock.calls[0][0]).toMatchObject({
      url: httpUrl + 'index/upload',
      file,
      name: 'file',
      formData: { a: '1' },
    })
  })
})
