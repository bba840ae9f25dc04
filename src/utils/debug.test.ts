/*
 * Checks that redact masks values by key name without touching its input, and that log puts the
 * source in brackets ahead of the items.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, redact } from './debug'

describe('redact', () => {
  it('hides the values of secret keys only', () => {
    const query = {
      id: '7',
      studio_pwd: 'p',
      pwd: 'p',
      password: 'p',
      token: 't',
      code: '1234',
      userInfo: '{"uid":1}',
      phone: '13800000000',
      item: '{"real_name":"张三","phone":"13800000000"}',
      state: 'a1b2',
      price: '99.00',
      title: '课程',
    }
    // The value plays no part: id is not a listed key and keeps '7', while state and price are
    // masked whatever they hold.
    expect(redact(query)).toEqual({
      id: '7',
      studio_pwd: '***',
      pwd: '***',
      password: '***',
      token: '***',
      code: '***',
      userInfo: '***',
      phone: '***',
      item: '***',
      state: '***',
      price: '***',
      title: '***',
    })
    // redact fills a new object, so the caller's query must still carry the real token.
    expect(query.token).toBe('t')
  })

  it.each([[''], [undefined], [null]])('passes %j unchanged', (value) => {
    expect(redact(value)).toBe(value)
  })
})

describe('log', () => {
  it('tags the line with its source', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    log('App', 'App Show')
    expect(spy).toHaveBeenCalledWith('[App]', 'App Show')
    spy.mockRestore()
  })
})
