/*
 * Drives the address form as a user would: fill() types into the inputs, pickRegion() confirms the
 * region picker and save() taps the button. The cases then compare what reached api.address, which
 * toasts appeared and which routes remain on the stack. The form opens either without a query, for
 * a new address, or with an item query holding a record as JSON text, for an edit.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const FORM = 'pages/mines/mine-address/address-addan/address-addan'

/**
 * The street holds &, =, % and quotes, characters with a meaning in query strings or JSON, so a
 * slip in encoding or decoding the item would change it and fail the comparison.
 */
const EDITED = {
  id: 5,
  real_name: '赵六',
  phone: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园 & 10=号 50% "B" 座',
  is_default: 1,
}

/**
 * Finds the inputs by position, so the form must keep the order name, phone, street. An absent
 * value leaves its input untouched, while an empty string would still be typed.
 */
async function fill(
  s: Awaited<ReturnType<typeof openScreen>>,
  values: { name?: string; phone?: string; detail?: string },
) {
  const [name, phone, detail] = s.screen.findAll('input')
  if (values.name !== undefined) await name.setValue(values.name)
  if (values.phone !== undefined) await phone.setValue(values.phone)
  if (values.detail !== undefined) await detail.setValue(values.detail)
}

/** Opens the region picker and confirms what it shows. */
async function pickRegion(s: Awaited<ReturnType<typeof openScreen>>) {
  await s.screen.find('[aria-label="所在地址"]').trigger('click')
  // The picker has to be rendered before its confirm button can be found.
  await s.settle()
  await s.screen.find('.van-picker__confirm').trigger('click')
  await s.settle()
}

const save = async (s: Awaited<ReturnType<typeof openScreen>>) => {
  await s.screen.find('.address-form__save').trigger('click')
  // Lets the reply and any step back finish before a case looks at toasts, stack or calls.
  await s.settle()
}

describe('the address form', () => {
  // Each row gets one check further than the row before it, which pins the order of the checks:
  // name, phone, phone format, region, street. The last row shows that blanks alone do not count
  // as a street.
  it.each([
    ['nothing typed', {}, false, '请输入姓名'],
    ['only a name', { name: '张三' }, false, '请输入手机号'],
    ['a number whose second digit is 2', { name: '张三', phone: '12912345678' }, false, '手机号错误'],
    ['neither region nor street', { name: '张三', phone: '13912345678' }, false, '请填写所在地址'],
    ['no street', { name: '张三', phone: '13912345678' }, true, '请填写详细地址'],
    ['a street of spaces', { name: '张三', phone: '13912345678', detail: '   ' }, true, '请填写详细地址'],
  ])('with %s shows its one toast and sends nothing', async (_label, values, region, toast) => {
    const api = fakeApi()
    const s = await openScreen(FORM, {}, { api })
    await fill(s, values)
    if (region) await pickRegion(s)
    await save(s)
    // Compares the whole list, so a second toast from a later check would fail as well.
    expect(s.toasts).toEqual([toast])
    expect(api.address).not.toHaveBeenCalled()
  })

  it('adds with id 0 and not default, the region from the picker opened at its first entry, then steps back', async () => {
    const api = fakeApi({ address: ok({ id: 9 }) })
    const s = await openScreen(FORM, {}, { api })
    // The phone is typed with spaces and expected without them: 139 1234 5678 is sent as
    // 13912345678.
    await fill(s, { name: '张三', phone: '139 1234 5678', detail: '东城路 1 号' })
    await pickRegion(s)
    expect(s.screen.find('.address-form__value').text()).toBe('北京市北京市东城区')
    await save(s)
    expect(api.address).toHaveBeenCalledWith({
      id: 0,
      real_name: '张三',
      phone: '13912345678',
      address: { province: '北京市', city: '北京市', district: '东城区' },
      detail: '东城路 1 号',
      is_default: 0,
    })
    // The form is gone from the stack, which leaves the page below it on top.
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(s.toasts).toEqual([])
  })

  it('fills from the record, keeps the default mark, opens the picker at its place and sends it back whole', async () => {
    const api = fakeApi()
    const s = await openScreen(FORM, { item: JSON.stringify(EDITED) }, { api })
    const mark = s.screen.find('[role="checkbox"]')
    expect(mark.attributes('aria-checked')).toBe('true')
    // Tapping the mark of an address that is already the default changes nothing; the record still
    // goes out with is_default 1.
    await mark.trigger('click')
    expect(mark.attributes('aria-checked')).toBe('true')
    // Confirms without scrolling, so the region sent is the one the picker opened at. Had it
    // opened at its first entry, 北京市 would have replaced 广东省 in the call below.
    await pickRegion(s)
    await save(s)
    expect(api.address).toHaveBeenCalledWith({
      id: 5,
      real_name: '赵六',
      phone: '13712345678',
      address: { province: '广东省', city: '深圳市', district: '南山区' },
      detail: EDITED.detail,
      is_default: 1,
    })
  })

  it('a refused save shows its toast, stays filled, and a double tap sends once', async () => {
    const api = fakeApi()
    // Holds the resolver of the pending save, assigned once the form calls api.address; until a
    // case calls it, the request stays in flight.
    let answer: (reply: unknown) => void = () => {}
    api.address.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const s = await openScreen(FORM, { item: JSON.stringify({ ...EDITED, is_default: 0 }) }, { api })
    await s.screen.find('[role="checkbox"]').trigger('click')
    const button = s.screen.find('.address-form__save')
    await button.trigger('click')
    // The second tap lands while the first request is still unanswered, the only time a duplicate
    // could be sent.
    await button.trigger('click')
    answer({ code: 400, msg: '地址不存在', data: null })
    await s.settle()
    expect(api.address).toHaveBeenCalledTimes(1)
    // The record came in with is_default 0, so the 1 here stems from the tap on the mark.
    expect(api.address.mock.calls[0][0]).toMatchObject({ is_default: 1 })
    expect(s.toasts).toEqual(['添加失败请重试'])
    expect(s.stack()).toEqual(['pages/index/index', FORM])
    expect((s.screen.findAll('input')[2].element as HTMLInputElement).value).toBe(EDITED.detail)
  })

  // The first item fails to parse; the second parses but is an array, not a record. Both must end
  // in the same blank form.
  it.each([
    ['text that is not JSON', '{"id":'],
    ['a list', '[1,2]'],
  ])('takes an item of %s as a new address', async (_label, item) => {
    const api = fakeApi()
    const s = await openScreen(FORM, { item }, { api })
    expect(s.screen.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(s.screen.find('.address-form__value').text()).toBe('请选择')
    expect(s.screen.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('keeps at most eleven digits and the name within its bound', async () => {
    const s = await openScreen(FORM, {}, { api: fakeApi() })
    // Both values overshoot: 30 characters are cut to 20, and the twelve digits lose their last
    // one, the 9.
    await fill(s, { name: '名'.repeat(30), phone: '139123456789' })
    const [name, phone] = s.screen.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(phone).toBe('13912345678')
    // Spreading the string counts code points rather than UTF-16 units.
    expect([...name]).toHaveLength(20)
  })

  it('has a back arrow of its own that leaves without saving', async () => {
    const api = fakeApi()
    const s = await openScreen(FORM, {}, { api })
    await s.screen.find('[aria-label="返回"]').trigger('click')
    expect(s.stack()).toEqual(['pages/index/index'])
    expect(api.address).not.toHaveBeenCalled()
  })
})
