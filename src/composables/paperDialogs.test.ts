/*
 * Drives the hand-in and leave questions through real dialogs in the document. A test starts the
 * question without awaiting it, `answer` finds the dialog on show and clicks a button or presses
 * Escape, and only then is the promise's value checked. Awaiting the question first would hang, as
 * nothing would have answered it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { loadUiKit } from '@/platform/ui'
import { askHandIn, LEAVE_PLAIN, leaveAsker } from './paperDialogs'

beforeAll(() => loadUiKit())

afterEach(async () => {
  closeDialog()
  await flushPromises()
})

/**
 * Dialogs hidden by `display: none` stay out of the count, so one left in the document by an
 * earlier test does not upset the check for exactly one.
 */
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

/** Waits for the one dialog on show, checks its words, and answers it by a button or dismisses it. */
async function answer(words: string, button: '.van-dialog__cancel' | '.van-dialog__confirm' | null) {
  await flushPromises()
  const shown = dialogs()
  expect(shown).toHaveLength(1)
  expect(shown[0].textContent).toContain(words)
  if (button) shown[0].querySelector<HTMLElement>(button)!.click()
  // Escape dismisses the dialog: neither button
  else
    shown[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('paper dialogs', () => {
  it.each([
    ['.van-dialog__cancel', 'hand-in'],
    ['.van-dialog__confirm', 'card'],
    [null, null],
  ] as const)('the hand-in question answered by %s gives %s', async (button, expected) => {
    const choice = askHandIn()
    await answer('确定提交试卷？', button)
    expect(await choice).toBe(expected)
  })

  it.each([
    ['.van-dialog__cancel', true],
    ['.van-dialog__confirm', false],
    [null, false],
  ] as const)('the leave question answered by %s leaves: %s', async (button, expected) => {
    const leave = leaveAsker(LEAVE_PLAIN)()
    await answer(LEAVE_PLAIN, button)
    expect(await leave).toBe(expected)
  })

  it('asks one leave at a time: a second ask while it is open stays at once, and it asks again once answered', async () => {
    const ask = leaveAsker(LEAVE_PLAIN)
    const first = ask()
    // The second ask resolves to false without a dialog of its own, so `answer` below still finds
    // exactly one.
    expect(await ask()).toBe(false)
    await answer(LEAVE_PLAIN, '.van-dialog__confirm')
    expect(await first).toBe(false)
    const again = ask()
    await answer(LEAVE_PLAIN, '.van-dialog__cancel')
    expect(await again).toBe(true)
  })
})
