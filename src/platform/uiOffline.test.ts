/*
 * Checks that `./ui` still answers its callers when importing the kit fails: a toast falls back to
 * a plain element, a modal to a dismissal.
 */
import { describe, expect, it, vi } from 'vitest'

// a first start without network: the kit's chunk cannot be fetched
vi.mock('./uiKit', () => {
  throw new Error('failed to fetch the chunk')
})

const { showModal, showToast } = await import('./ui')

describe('when the toast and dialog kit cannot be fetched', () => {
  it('still tells a failure in a plain toast of its own', async () => {
    showToast('网络异常，请稍后重试')
    // The failed import settles asynchronously, so the element appears only after `showToast` has
    // returned.
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toBe('网络异常，请稍后重试'),
    )
  })

  it('answers a modal as dismissed, never as a tap on a button', async () => {
    await expect(showModal({ content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: false })
  })
})
