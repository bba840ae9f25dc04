/*
 * Checks that text reaches the clipboard through the async API first, and through a temporary
 * textarea and `execCommand` when that refuses. Both browser entry points are replaced by mocks,
 * so each test picks the path by queuing one `writeText` outcome and fixing what `execCommand`
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from './clipboard'

const writeText = vi.fn<(text: string) => Promise<void>>()
Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })

function stubExecCommand(result: boolean) {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    // The textarea exists only while the copy runs, so its value has to be caught inside the mock;
    // once `setText` settles there is nothing left to read.
    const area = document.querySelector('textarea')
    if (command === 'copy' && area) copied.push(area.value)
    return result
  })
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
  return { exec, copied }
}

afterEach(() => {
  writeText.mockReset()
})

describe('clipboard.setText', () => {
  it('uses the async clipboard when it accepts', async () => {
    writeText.mockResolvedValueOnce()
    const { exec } = stubExecCommand(true)
    await clipboard.setText('https://pay/link')
    expect(writeText).toHaveBeenCalledWith('https://pay/link')
    expect(exec).not.toHaveBeenCalled()
  })

  it('falls back to a hidden textarea when the async clipboard refuses, and cleans up', async () => {
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    const { copied } = stubExecCommand(true)
    await clipboard.setText('邀请码 A1')
    expect(copied).toEqual(['邀请码 A1'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    writeText.mockRejectedValueOnce(new Error('insecure'))
    stubExecCommand(false)
    await expect(clipboard.setText('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})
