/*
 * Drives the material screen against a faked API, from the reply it loads to the button, popup or
 * request that follows. A material record is wrapped in a reply, the screen is opened with a saved
 * token, and the assertions read rendered text, toasts and the calls recorded by the fake. A case
 * changes the outcome either by handing in its own reply before opening, or by mocking
 * `data_details` again and sending the app to the background and back, since the screen reloads on
 * show. Clicks are followed by `settle` where a request or popup has to finish first.
 */
import { describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { saveToken } from '@/api/session'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type OpenedScreen } from '@/test-utils/screen'

const MATERIAL = 'pages/special/data_details/data_details'

/**
 * The three prices differ on purpose: 39.90, 15.90 and 19.90 tell from the amount alone which of
 * them the screen picked.
 */
const record = (m: Record<string, unknown> = {}) => ({
  id: 12,
  title: '口腔内科精讲笔记',
  image: '/m.png',
  abstract: '<p>说明</p>',
  money: '39.90',
  pay_type: 1,
  member_pay_type: 1,
  member_money: '15.90',
  is_pink: 0,
  pink_money: '19.90',
  collect: false,
  network_disk_link: 'https://pan.example.com/s/x',
  network_disk_pwd: 'k012',
  poster_image: '/p.png',
  ...m,
})

/**
 * `m` changes the material itself, while `d` changes the fields beside it, such as `isPay` and
 * `is_member`. A field put in the wrong argument has no effect on what the screen reads.
 */
const reply = (m: Record<string, unknown> = {}, d: Record<string, unknown> = {}) =>
  ok({ data: record(m), site_url: 'http://x/#/m?id=12', isPay: false, is_member: 0, is_alipay: 1, ...d })

/**
 * The token is saved before the screen opens, so its first requests already run signed in.
 * `replies` is spread last and therefore replaces the default `data_details`.
 */
async function open(replies: Parameters<typeof fakeApi>[0] = {}) {
  saveToken('tok')
  const api = fakeApi({ data_details: reply(), ...replies })
  return openScreen(MATERIAL, { id: '12' }, { api })
}

const mainText = (s: OpenedScreen) => s.screen.find('.material__main').text()

describe('the open rule', () => {
  // The material is open when `pay_type` is 0 or empty, when it is paid for, or when a member
  // meets a `member_pay_type` of 0 or empty. Membership alone is not enough: with 1, 1, false, 1
  // the button still reads 立即购买.
  it.each([
    // pay_type, member_pay_type, isPay, is_member → button
    [0, 1, false, 0, '立即下载'],
    ['', 1, false, 0, '立即下载'],
    [0, 1, true, 1, '立即下载'],
    [1, 1, true, 0, '立即下载'],
    [1, 0, false, 1, '立即下载'],
    [1, '', false, 1, '立即下载'],
    [1, 0, false, 0, '立即购买'],
    [1, 1, false, 1, '立即购买'],
    [1, 1, false, 0, '立即购买'],
  ])(
    'pay_type %s, member_pay_type %s, isPay %s, is_member %s: %s',
    async (pay, memberPay, isPay, member, text) => {
      const s = await open({
        data_details: reply({ pay_type: pay, member_pay_type: memberPay }, { isPay, is_member: member }),
      })
      expect(mainText(s)).toBe(text)
    },
  )

  it('reloads on every show, so a payment made elsewhere turns the button', async () => {
    const s = await open()
    expect(mainText(s)).toBe('立即购买')
    // The new reply is set after the first load, so it can reach the screen only through the
    // reload caused by the next show.
    s.api.data_details.mockResolvedValue(reply({}, { isPay: true }))
    await s.backgroundAndBack()
    expect(s.api.data_details).toHaveBeenCalledWith({ id: '12' })
    expect(mainText(s)).toBe('立即下载')
  })

  it('keeps what was shown on a refusal or a spoiled reply', async () => {
    const s = await open()
    // A refusal carries null data, and the title from the first load must survive it instead of
    // being blanked.
    s.api.data_details.mockResolvedValue({ code: 400, msg: 'x', data: null })
    await s.backgroundAndBack()
    expect(s.screen.find('.material__title').text()).toBe('口腔内科精讲笔记')
  })
})

describe('buying', () => {
  // The group price applies to a non-member when `is_pink` is 1: 19.90 replaces 39.90. With the
  // default `is_pink` of 0 a member gets 15.90.
  it.each([
    ['a non-member, the price', {}, 0, '39.90'],
    ['a non-member, the group price where is_pink', { is_pink: 1 }, 0, '19.90'],
    ['a member, the member price', {}, 1, '15.90'],
  ])('the sheet asks %s, named by the title', async (_name, m, member, amount) => {
    const s = await open({ data_details: reply(m, { is_member: member }) })
    await s.screen.find('.material__main').trigger('click')
    await s.settle()
    expect(s.body.find('.pay-popup__sheet').text()).toContain(`￥${amount}`)
    await s.body.find('.pay-popup__pay').trigger('click')
    await s.settle()
    // The order carries `special_id` as the text '12', although the record's own id is the number
    // 12.
    expect(s.api.create_order).toHaveBeenCalledWith(
      expect.objectContaining({ pay_type_num: 70, special_id: '12' }),
    )
  })

  it('shows the group price on the price line where is_pink', async () => {
    const s = await open({ data_details: reply({ is_pink: 1 }) })
    expect(s.screen.find('.material__money').text()).toBe('￥19.90')
  })
})

describe('the drive popup', () => {
  // Missing values must give the same text as empty ones, so the word "undefined" never ends up in
  // the copied line.
  it.each([
    [
      'link and code',
      'https://pan.example.com/s/x',
      'k012',
      '链接：https://pan.example.com/s/x,提取码：k012',
    ],
    ['empty link and code', '', '', '链接：,提取码：'],
    ['missing link and code', undefined, undefined, '链接：,提取码：'],
  ])('copies exactly the %s', async (_name, link, pwd, text) => {
    const setText = vi.spyOn(platform.clipboard, 'setText').mockResolvedValue()
    // A `pay_type` of 0 makes the main button open the drive popup; with the default of 1 the same
    // tap would open the pay sheet.
    const s = await open({
      data_details: reply({ pay_type: 0, network_disk_link: link, network_disk_pwd: pwd }),
    })
    await s.screen.find('.material__main').trigger('click')
    await s.settle()
    expect(s.body.find('.material__drive-tip').text()).toBe('复制下方链接及提取码到网盘下载')
    await s.body.find('.material__copy').trigger('click')
    await s.settle()
    expect(setText).toHaveBeenCalledWith(text)
  })
})

describe('collect, service and poster', () => {
  it('collecting twice comes back to where it started', async () => {
    const s = await open()
    // A function, so that the element is looked up again after each render. Index 1 is the collect
    // action and index 0 the poster.
    const action = () => s.screen.findAll('.material__action')[1]
    await action().trigger('click')
    await s.settle()
    expect(action().text()).toBe('已收藏')
    await action().trigger('click')
    await s.settle()
    expect(action().text()).toBe('收藏')
    expect(s.toasts).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('a refused collect changes nothing', async () => {
    const s = await open({ material_collect: { code: 400, msg: 'no', data: null } })
    await s.screen.findAll('.material__action')[1].trigger('click')
    await s.settle()
    expect(s.screen.findAll('.material__action')[1].text()).toBe('收藏')
    expect(s.toasts).toEqual([])
  })

  it('calls customer service once confirmed', async () => {
    const call = vi.spyOn(platform, 'makePhoneCall').mockResolvedValue()
    const s = await open({ public_data: ok({ site_service_phone: '400-000-0000' }) })
    await s.screen.findAll('.material__small')[1].trigger('click')
    await s.settle()
    expect(s.modal().title).toBe('是否拨打电话400-000-0000,进行咨询?')
    // The call is placed by the confirm handler, so the spy is checked after it and not after the
    // tap.
    await s.modal().confirm()
    expect(call).toHaveBeenCalledWith('400-000-0000')
  })

  it('asks the QR picture of the share link for the poster', async () => {
    const s = await open({ share_: ok({ url: '/qr.png' }) })
    await s.screen.findAll('.material__action')[0].trigger('click')
    await s.settle()
    // The link is the reply's `site_url`, passed on unchanged as the content of the QR picture.
    expect(s.api.share_).toHaveBeenCalledWith({ url: 'http://x/#/m?id=12' })
    expect(s.body.find('.share-poster').isVisible()).toBe(true)
  })
})
