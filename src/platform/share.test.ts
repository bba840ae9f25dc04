/*
 * Runs share without a shell and checks its order of attempts: the system share first, the
 * clipboard when there is none. The clipboard is a mock, and navigator.share exists only in tests
 * that define it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory is lifted above the imports, so the function it uses has to be created just as
 * early.
 */
const copied = vi.hoisted(() => vi.fn<(text: string) => Promise<void>>())
vi.mock('./clipboard', () => ({ clipboard: { setText: copied } }))

import { share } from './share'

const options = {
  provider: 'weixin' as const,
  scene: 'WXSceneSession' as const,
  type: 0,
  title: '口腔执业医师模考',
  summary: '一起来刷题',
  href: 'https://h/#/pages/tiku/index',
}

afterEach(() => {
  copied.mockReset()
  // Without this the copy tests would still find a system share; the property can be deleted
  // because it is defined as configurable.
  Reflect.deleteProperty(navigator, 'share')
})

describe('share in a browser', () => {
  it('uses the system share where it exists', async () => {
    const systemShare = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'share', { configurable: true, value: systemShare })
    await expect(share(options)).resolves.toBe('shared')
    expect(systemShare).toHaveBeenCalledWith({
      title: options.title,
      text: options.summary,
      url: options.href,
    })
    expect(copied).not.toHaveBeenCalled()
  })

  it('does not copy when the user dismisses the system share', async () => {
    // The name AbortError is what stops share here; a rejection under another name would go on to
    // the clipboard.
    const systemShare = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'))
    Object.defineProperty(navigator, 'share', { configurable: true, value: systemShare })
    await expect(share(options)).resolves.toBe('failed')
    expect(copied).not.toHaveBeenCalled()
  })

  it.each([
    ['copies the text and link', () => copied.mockResolvedValueOnce(), 'copied'],
    ['reports a refused copy', () => copied.mockRejectedValueOnce({ errMsg: 'no' }), 'failed'],
  ])('without a system share %s', async (_name, arrange, outcome) => {
    arrange()
    await expect(share(options)).resolves.toBe(outcome)
    expect(copied).toHaveBeenCalledWith('口腔执业医师模考\n一起来刷题\nhttps://h/#/pages/tiku/index')
  })
})
