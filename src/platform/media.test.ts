/*
 * Runs chooseImage against a stubbed input click, so no picker opens and the tests play the
 * browser's part. The input it appends to the page is found by selector, then change, cancel or
 * window focus events are dispatched by hand to settle the pending promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './media'

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  return input
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('hands back the picked pictures, no more than asked, and asks the camera when only it is allowed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = chooseImage({ count: 1, sourceType: ['camera'] })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    const files = [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ]
    // Defined on this one element, because the files setter rejects a plain array. With count 1,
    // slice(0, 1) keeps a.png and drops b.png.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    await expect(pending).resolves.toEqual([files[0]])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves an empty list when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = chooseImage()
    expect(pickerInput().hasAttribute('capture')).toBe(false)
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(pending).resolves.toEqual([])
  })

  it('does not wait forever where the picker sends no cancel', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = chooseImage()
    // Fires the zero-delay timer that registers the focus listener; without it the next event goes
    // unheard and the promise stays pending.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1500)
    await expect(pending).resolves.toEqual([])
    vi.useRealTimers()
  })
})
