/*
 * Logs the platform's show and hide calls in one array, so the test can check both their order and
 * that the second take-down adds nothing.
 */
import { describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('@/platform', () => ({
  showLoading: (title?: string) => calls.push(`show:${title ?? ''}`),
  hideLoading: () => calls.push('hide'),
}))

const { showLoadingOnce } = await import('./useLoading')

describe('showLoadingOnce', () => {
  it('takes the indicator down once, so a later call cannot close the toast that replaced it', () => {
    const takeDown = showLoadingOnce('上传中')
    takeDown()
    takeDown()
    expect(calls).toEqual(['show:上传中', 'hide'])
  })
})
