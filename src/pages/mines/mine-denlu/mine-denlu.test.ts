/*
 * Checks the registration agreement twice: as rendered by its screen, for order and emphasis, and
 * as plain data from agreementSections, for the operator's details.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test-utils/screen'
import { agreementSections } from './agreement'

describe('registration agreement', () => {
  it('shows nine sections in order, naming the operator and its contacts', async () => {
    const s = await openScreen('pages/mines/mine-denlu/mine-denlu')
    expect(s.screen.find('.agreement__title').text()).toBe('用户注册协议')
    const headings = s.screen.findAll('.agreement__heading').map((h) => h.text())
    // Only the numeral before the first 、 is compared, so the wording of a heading may change but
    // not its place.
    expect(headings.map((h) => h.split('、')[0])).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
    ])
    expect(headings[7]).toBe('八、账号的注销')
    expect(s.screen.find('.agreement__paragraph--bold').text()).toMatch(/^5\. 帐号仅限注册人本人使用/)
  })

  it('puts the operator settings into the text', () => {
    const sections = agreementSections({ name: '某某教育', phone: '400-1', email: 'a@b.example' })
    const text = sections.flatMap((s) => s.paragraphs.map((p) => p.text)).join('\n')
    expect(text).toContain('某某教育')
    // Index 8 is the ninth section, whose last two paragraphs hold the phone and the email.
    expect(sections[8].paragraphs.slice(-2).map((p) => p.text)).toEqual([
      '联系电话：400-1',
      '电子邮箱：a@b.example',
    ])
  })
})
