/*
 * Checks that the loading indicator comes down at most once and that a reply's message is toasted
 * only when it has text. The platform is replaced by fakes that write each call, in order, into
 * one shared array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('@/platform', () => ({
  showLoading: (title?: string) => calls.push(`show:${title ?? ''}`),
  hideLoading: () => calls.push('hide'),
  showToast: (title: string) => calls.push(`toast:${title}`),
}))

const { showLoadingOnce, toastReplyMsg } = await import('./loading')

beforeEach(() => {
  // Emptied in place, since the fakes push into this very array.
  calls.length = 0
})

describe('showLoadingOnce', () => {
  it('takes the indicator down once, so a later call cannot close the toast that replaced it', () => {
    const takeDown = showLoadingOnce('上传中')
    takeDown()
    takeDown()
    expect(calls).toEqual(['show:上传中', 'hide'])
  })
})

describe('toastReplyMsg', () => {
  it.each([
    [{ code: 200, msg: '登录成功' }, ['toast:登录成功']],
    [{ code: 400, msg: '' }, []],
    [{ code: 400 }, []],
    [null, []],
    ['<html>', []],
  ])('%j shows %j', (reply, shown) => {
    toastReplyMsg(reply)
    expect(calls).toEqual(shown)
  })
})
