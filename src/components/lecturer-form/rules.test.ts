/*
 * Pins how the label text is split and which toast the form check gives, calling both functions
 * directly with no screen. Each failure row starts from one complete application and spoils it
 * through a patch, the label or the consent, so the toast can be traced to what that row changed.
 */
import { describe, expect, it } from 'vitest'
import { applicationFailure, splitLabel, type ApplicationForm } from './rules'

/**
 * Passes the check with a good label and consent: `address` is empty and `charter` holds no
 * picture because the check reads neither.
 */
const FILLED: ApplicationForm = {
  merchant_name: '李医生',
  link_tel: '13800000001',
  code: '123456',
  merchant_head: '/uploads/a.png',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '',
  explain: '修复讲师',
  introduction: '十年临床',
  charter: [],
}

describe('splitLabel', () => {
  it.each([
    ['修复,种植,正畸', ['修复', '种植', '正畸']],
    ['修复，种植', ['修复', '种植']],
    // "，" anywhere: only it splits, so a part may hold ","
    ['修复，种植,正畸', ['修复', '种植,正畸']],
    [' 修复 , 种植', ['修复', '种植']],
  ])('%s gives %j', (text, parts) => {
    expect(splitLabel(text)).toEqual(parts)
  })
})

describe('applicationFailure', () => {
  it.each([
    [{}, '修复,种植', true, null],
    [{ merchant_name: '' }, '修复', true, '请输入姓名'],
    [{ link_tel: '' }, '修复', true, '请输入手机号'],
    [{ link_tel: '1380000000' }, '修复', true, '请输入正确的手机号'],
    [{ code: '' }, '修复', true, '请输入验证码'],
    [{ merchant_head: '' }, '修复', true, '请上传头像'],
    [{}, '', true, '请填写标签'],
    [{}, '一,二,三,四', true, '可添加1-3个领域'],
    [{}, '修复,,种植', true, '每个标签1-6个字'],
    [{}, '口腔颌面外科学', true, '每个标签1-6个字'],
    [{ province: '' }, '修复', true, '请选择地址'],
    [{ explain: '' }, '修复', true, '请输入讲师说明'],
    [{ introduction: '' }, '修复', true, '请填写讲师介绍'],
    [{}, '修复', false, '请勾选讲师入驻协议'],
    // the first failing check speaks: a bad number before a missing code
    [{ link_tel: '123', code: '' }, '', false, '请输入正确的手机号'],
  ])('%j with label %j, agreed %s: %s', (patch, label, agree, toast) => {
    // The patch is spread last so that it wins over the filled field.
    expect(applicationFailure({ ...FILLED, ...patch }, label, agree)).toBe(toast)
  })
})
