/*
 * Drives the lecturer application form through its states, from a blank form to a submitted or
 * approved one. The status given to merchantApi decides what the page does on opening: whether it
 * asks for the stored application, and whether the fields can be edited. Picking and uploading
 * pictures go through spies on the platform module, which a test must set before it taps the
 * matching button. What the form sends is read back from the first call of the apply mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const MERCHANT = 'pages/mines/merchant/merchant'

/**
 * label is a list here, while the form edits it as one comma-separated text, so cases using this
 * record also exercise the conversion both ways.
 */
const STORED = {
  merchant_name: '李医生',
  link_tel: '13800000001',
  merchant_head: '/uploads/head.png',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '体育西路1号',
  explain: '修复讲师',
  introduction: '十年临床',
  charter: [] as string[],
  label: ['修复', '种植'],
}

/**
 * An undefined status stands for someone who has not applied: is_apply then answers null instead
 * of a record. In the cases below 1 is approved and read-only, 2 starts over with a blank form,
 * and 3 loads the stored application for editing.
 */
function merchantApi(status: unknown, stored: unknown = STORED): FakeApi {
  return fakeApi({
    merchant_index: ok({
      title: '讲师入驻协议',
      content: '<p>条款</p><img src=x onerror="alert(1)"><script>x()</script>',
    }),
    is_apply: ok(status === undefined ? null : { status }),
    apply_data: ok(stored),
    apply: { code: 200, msg: '提交成功，请等待审核', data: null },
    sms_code: { code: 200, msg: '验证码已发送', data: null },
  })
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

const chooser = () => vi.spyOn(platform, 'chooseImage')
const uploader = () => vi.spyOn(platform, 'uploadFile')

afterEach(() => {
  // One case switches to fake timers. Left on, they would hold up later tests that wait on real
  // ones.
  vi.useRealTimers()
  chooser().mockRestore()
  uploader().mockRestore()
})

/**
 * Leaves the portrait, region, street address and agreement box alone; a test that submits deals
 * with what it needs of those itself. The label text uses the full-width comma '，', which the form
 * must accept as a separator: '修复，种植' becomes two labels.
 */
async function fill(s: Awaited<ReturnType<typeof openScreen>>) {
  const input = (placeholder: string) => s.screen.find(`[placeholder="${placeholder}"]`)
  await input('请输入姓名').setValue('王医生')
  await input('请输入手机号').setValue('13900000002')
  await input('请输入验证码').setValue('246810')
  await input('请填写').setValue('修复，种植')
  await input('最多20个字').setValue('讲师')
  await input('请填写讲师介绍').setValue('介绍')
}

describe('lecturer application', () => {
  it('sends only the form’s fields with the label as parts; then shows it under review, read-only', async () => {
    const api = merchantApi(undefined)
    const s = await openScreen(MERCHANT, {}, { api })
    expect(api.apply_data).not.toHaveBeenCalled()
    chooser().mockResolvedValue([png('a.png')])
    // The upload answer carries its body as JSON text, so the usual reply object is stringified;
    // the page has to parse it to reach the url.
    uploader().mockResolvedValue({
      data: JSON.stringify(ok({ url: '/uploads/new.png' })),
      statusCode: 200,
    } as never)
    await s.screen.find('[aria-label="上传头像"]').trigger('click')
    await s.settle()
    await fill(s)
    // the region comes from the picker
    await s.screen.find('[aria-label="选择地区"]').trigger('click')
    await s.settle()
    // Confirming without scrolling accepts whatever region the picker starts on, so the check
    // further down only asks that province is not empty. The picker is looked up in the body
    // because it is not found inside the screen's own tree.
    await s.body.find('.van-picker__confirm').trigger('click')
    await s.settle()
    await s.screen.find('[role="checkbox"]').trigger('click')
    await s.screen.find('form').trigger('submit')
    await s.settle()
    expect(api.apply).toHaveBeenCalledTimes(1)
    const sent = api.apply.mock.calls[0][0] as Record<string, unknown>
    expect(sent).toMatchObject({
      merchant_name: '王医生',
      link_tel: '13900000002',
      code: '246810',
      merchant_head: '/uploads/new.png',
      label: ['修复', '种植'],
      explain: '讲师',
      introduction: '介绍',
      charter: [],
    })
    expect(sent.province).not.toBe('')
    // toMatchObject above ignores surplus keys, so the exact key set is compared here. Both sides
    // are sorted because the order of the keys does not matter. A field added to the form's
    // request must be added to this list.
    expect(Object.keys(sent).sort()).toEqual(
      [
        'merchant_name',
        'link_tel',
        'code',
        'merchant_head',
        'province',
        'city',
        'district',
        'address',
        'explain',
        'introduction',
        'charter',
        'label',
      ].sort(),
    )
    expect(s.toasts).toEqual(['提交成功，请等待审核'])
    // is_apply still answers null in this test, so the review state comes from the accepted
    // submission itself and not from asking the server again.
    expect(s.screen.find('[role="status"]').text()).toBe('申请审核中，请耐心等待')
    expect(s.screen.text()).not.toContain('提交申请')
  })

  it('a stored application comes back without the fields the server added, joined into the label field', async () => {
    // The status: 1 inside the stored record is only a surplus field. The 3 answered by is_apply
    // decides the state, so the form stays editable and can be sent.
    const api = merchantApi(3, { ...STORED, status: 1, uid: 9 })
    const s = await openScreen(MERCHANT, {}, { api })
    expect((s.screen.find('[placeholder="请填写"]').element as HTMLInputElement).value).toBe('修复,种植')
    // Neither the agreement tick nor the code is part of the stored application, so both are given
    // anew before submitting.
    await s.screen.find('[role="checkbox"]').trigger('click')
    await s.screen.find('[placeholder="请输入验证码"]').setValue('111111')
    await s.screen.find('form').trigger('submit')
    await s.settle()
    const sent = api.apply.mock.calls[0][0] as Record<string, unknown>
    expect(sent).not.toHaveProperty('status')
    expect(sent).not.toHaveProperty('uid')
  })

  it('state 1 shows the application read-only: no code row, boxes, agreement or button; the portrait takes no tap', async () => {
    // The spy is set before opening so that a tap reaching the chooser would be recorded; the
    // empty list keeps such a call harmless.
    const picked = chooser().mockResolvedValue([])
    const s = await openScreen(MERCHANT, {}, { api: merchantApi(1) })
    expect(s.screen.find('[role="status"]').text()).toBe('申请已通过')
    expect(s.screen.find('[placeholder="请输入验证码"]').exists()).toBe(false)
    expect(s.screen.find('.merchant__add').exists()).toBe(false)
    expect(s.screen.text()).not.toContain('请上传所获得的荣誉证书及相关资质证书')
    expect(s.screen.text()).not.toContain('《讲师入驻协议》')
    expect(s.screen.text()).not.toContain('提交申请')
    for (const input of s.screen.findAll('input, textarea'))
      expect((input.element as HTMLInputElement).disabled).toBe(true)
    await s.screen.find('.merchant__head').trigger('click')
    // The region row is still rendered in this state, so its tap must be ignored rather than
    // merely impossible.
    await s.screen.find('[aria-label="选择地区"]').trigger('click')
    await s.settle()
    expect(picked).not.toHaveBeenCalled()
    expect(s.body.find('.van-picker').exists()).toBe(false)
  })

  it('state 2 gives a blank form without asking the stored one', async () => {
    const api = merchantApi(2)
    const s = await openScreen(MERCHANT, {}, { api })
    expect(api.apply_data).not.toHaveBeenCalled()
    expect((s.screen.find('[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('')
    expect(s.screen.text()).toContain('提交申请')
  })

  it('unsent edits survive another show; the state is asked again', async () => {
    const api = merchantApi(3)
    const s = await openScreen(MERCHANT, {}, { api })
    await s.screen.find('[placeholder="请输入姓名"]').setValue('改过的名字')
    await s.backgroundAndBack()
    expect(api.is_apply).toHaveBeenCalledTimes(2)
    // The stored application is loaded once only. Loading it again on the second show would put
    // the old name back over the edit.
    expect(api.apply_data).toHaveBeenCalledTimes(1)
    expect((s.screen.find('[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('改过的名字')
  })

  it('checks the number before sending a code, then waits 60 s, whatever the answer', async () => {
    // Must come before the screen opens and the code is sent, so that the countdown runs on the
    // fake clock.
    vi.useFakeTimers()
    const api = merchantApi(undefined)
    api.sms_code.mockResolvedValue({ code: 400, msg: '验证码发送过于频繁，请稍后再试', data: null })
    const s = await openScreen(MERCHANT, {}, { api })
    const button = () => s.screen.find('.send-code__button')
    // Ten digits, one short of a mobile number: the page refuses it itself with a toast.
    await s.screen.find('[placeholder="请输入手机号"]').setValue('1390000000')
    await button().trigger('click')
    expect(s.toasts).toEqual(['手机号错误'])
    await s.screen.find('[placeholder="请输入手机号"]').setValue('13900000002')
    await button().trigger('click')
    await s.settle()
    expect(api.sms_code).toHaveBeenCalledWith('13900000002')
    expect(s.toasts.at(-1)).toBe('验证码发送过于频繁，请稍后再试')
    // The server refused with code 400, yet the countdown starts at 60. After 59 000 ms it reads
    // 1, and the next 1000 ms bring the button back.
    expect(button().text()).toBe('60重新发送')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().text()).toBe('1重新发送')
    expect(button().attributes('disabled')).toBeDefined()
    // The button is disabled at this point, so the tap has no effect and the request count stays
    // at one.
    await button().trigger('click')
    expect(api.sms_code).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('发送验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('certificates: with three held a pick offers one; the box goes at four; a GIF is refused', async () => {
    // Three of at most four certificates are held, so the chooser may be asked for 4 - 3 = 1
    // picture.
    const api = merchantApi(3, { ...STORED, charter: ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'] })
    const s = await openScreen(MERCHANT, {}, { api })
    const picker = chooser().mockResolvedValueOnce([new File(['x'], 'a.gif', { type: 'image/gif' })])
    const upload = uploader().mockResolvedValue({
      data: JSON.stringify(ok({ url: '/uploads/4.png' })),
      statusCode: 200,
    } as never)
    await s.screen.find('[aria-label="上传证书"]').trigger('click')
    await s.settle()
    expect(picker).toHaveBeenLastCalledWith({ count: 1 })
    // The type is checked before uploading, so a refused picture costs no request and the three
    // held ones stay.
    expect(upload).not.toHaveBeenCalled()
    expect(s.toasts).toEqual(['图片格式支持JPG、PNG、JPEG'])
    // The chooser hands back two files although one was asked for. Only one is uploaded, giving 3
    // + 1 = 4, so the limit holds even when count is not respected.
    picker.mockResolvedValueOnce([png('b.png'), png('c.png')])
    await s.screen.find('[aria-label="上传证书"]').trigger('click')
    await s.settle()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(s.screen.findAll('.merchant__picture')).toHaveLength(4)
    expect(s.screen.find('[aria-label="上传证书"]').exists()).toBe(false)
    await s.screen.find('[aria-label="删除证书1"]').trigger('click')
    expect(s.screen.findAll('.merchant__picture')).toHaveLength(3)
    expect(s.screen.find('[aria-label="上传证书"]').exists()).toBe(true)
  })

  it('shows the agreement sanitised, and the label format in a modal', async () => {
    const s = await openScreen(MERCHANT, {}, { api: merchantApi(undefined) })
    await s.screen.find('.merchant__link').trigger('click')
    await s.settle()
    // The agreement opens in a popup found through the body, not through the screen. The text 条款
    // must survive while the handler and the script are dropped, so sanitising may not simply
    // empty the content.
    const box = s.body.find('.merchant__xieyi-box')
    expect(box.find('h2').text()).toBe('讲师入驻协议')
    expect(box.text()).toContain('条款')
    expect(box.html()).not.toContain('onerror')
    expect(box.find('script').exists()).toBe(false)
    await s.screen.find('[aria-label="领域格式"]').trigger('click')
    expect(s.modals.at(-1)).toMatchObject({
      content: '格式：领域一,领域二;领域之间用逗号分隔;每个领域1-6个字;可添加1-3个领域',
      confirmText: '知道了',
      cancelText: '',
    })
  })
})
