/*
 * Opens the UI kit's dialog through showModal and answers it by key or tap, as a user would. The
 * helper starts the call without awaiting it, waits for the dialog to be in the page and hands
 * back a getter, so a test can act first and read the answer afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { loadUiKit, showModal, type ModalResult } from './ui'

// the kit is fetched on first use; these tests are about the dialog once it is there
beforeAll(() => loadUiKit())

/** The dialog kit's own dialog, as a user meets it. */
async function open() {
  let result: ModalResult | null = null
  void showModal({ content: '确定提交试卷？', cancelText: '坚持提交', confirmText: '查看答题卡' }).then(
    (r) => (result = r),
  )
  await flushPromises()
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  expect(dialog?.textContent).toContain('确定提交试卷？')
  // A getter rather than the value, since result is still null here and is filled in once the
  // dialog is answered.
  return { dialog: dialog!, result: () => result }
}

function press(target: Element, key: string) {
  // Bubbling lets Escape pressed on the cancel button reach listeners on the dialog around it.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

afterEach(async () => {
  closeDialog()
  await flushPromises()
})

describe('showModal with the real dialog', () => {
  it.each([
    ['the dialog', (d: HTMLElement) => d],
    ['its cancel button', (d: HTMLElement) => d.querySelector('.van-dialog__cancel')!],
  ])('resolves Escape on %s as neither button', async (_, target) => {
    const { dialog, result } = await open()
    press(target(dialog), 'Escape')
    await flushPromises()
    expect(result()).toEqual({ confirm: false, cancel: false })
  })

  it.each([
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
  ])('resolves a tap on %s as that button', async (button, expected) => {
    const { dialog, result } = await open()
    dialog.querySelector<HTMLElement>(button)!.click()
    await flushPromises()
    expect(result()).toEqual(expected)
  })
})
