/*
 * Pins down which message each sign-in form and the password change give, and the patterns behind
 * them. The form tables fill in one more field per row, so the expected message moves to the next
 * check until null means all passed. The digest and the digit filter are checked on fixed inputs.
 */
import { describe, expect, it } from 'vitest'
import {
  checkCodeSignIn,
  checkPasswordChange,
  checkPasswordSignIn,
  digitsOnly,
  MOBILE_PATTERN,
  passwordDigest,
  PASSWORD_PATTERN,
} from './signInChecks'

describe('sign-in checks, first failure wins', () => {
  it.each([
    [{ user: '', mima: '', treat: false }, '请输入手机号'],
    [{ user: '12800000000', mima: '', treat: false }, '手机号错误'],
    [{ user: '1380000000', mima: 'x', treat: true }, '手机号错误'],
    [{ user: '13800000001', mima: '', treat: false }, '请填写密码'],
    [{ user: '13800000001', mima: 'x', treat: false }, '请勾选用户协议'],
    [{ user: '13800000001', mima: 'x', treat: true }, null],
  ])('password tab %j → %s', (fields, expected) => expect(checkPasswordSignIn(fields)).toBe(expected))

  it.each([
    [{ phone: '', code: '', treat: false }, '请输入手机号'],
    [{ phone: '1380000000a', code: '', treat: false }, '手机号错误'],
    [{ phone: '19900000000', code: '', treat: false }, '请填写验证码'],
    [{ phone: '19900000000', code: '1', treat: false }, '请勾选用户协议'],
    [{ phone: '19900000000', code: '1', treat: true }, null],
  ])('code tab %j → %s', (fields, expected) => expect(checkCodeSignIn(fields)).toBe(expected))

  it.each(['13000000000', '15912345678', '19999999999'])('accepts %s', (n) =>
    expect(MOBILE_PATTERN.test(n)).toBe(true),
  )
  it.each(['12000000000', '23800000000', '138000000011', ' 13800000001'])('rejects %j', (n) =>
    expect(MOBILE_PATTERN.test(n)).toBe(false),
  )
})

describe('password change', () => {
  // The password 'x' would fail as well, so getting the code's message proves the order of the two
  // checks.
  it('an empty code is refused before the password is looked at', () => {
    expect(checkPasswordChange({ code: '', pwd: 'x' })).toBe('请填写验证码')
  })

  // The limits are inclusive: 16 characters pass and 17 fail. Letters alone or digits alone are
  // refused even at a valid length of 8.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd1234', true],
    ['A1b2C3d4E5f6G7h8', true],
    ['A1b2C3d4E5f6G7h89', false],
    ['abc 1234', false],
    ['abc_1234', false],
    ['ab12', false],
    ['密码abcd1234', false],
  ])('%j passes: %s', (pwd, passes) => {
    // The code is filled in for the form check, so its result depends on the password alone and
    // must agree with the pattern.
    expect(PASSWORD_PATTERN.test(pwd)).toBe(passes)
    expect(checkPasswordChange({ code: '1', pwd })).toBe(passes ? null : '请填写8-16为数字加字母')
  })
})

it('password travels as lower-case MD5 hex', () => {
  expect(passwordDigest('demo1234')).toBe('6e9bece1914809fb8493146417e722f6')
})

it('code inputs keep at most six digits', () => {
  // Letters and signs go before the cut: '1234567' becomes '123456'. Cutting first would leave
  // only '1234'.
  expect(digitsOnly('12a3-4567')).toBe('123456')
})
