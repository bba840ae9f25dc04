/*
 * Tests the note editor in its two modes, adding and changing, and the error-report form beside
 * it. The reply of info_note decides the mode: a 200 with text content leads to edit_notes, and
 * the other replies tried here lead to add_notes. A successful add is followed by a delayed step
 * back, which the timing cases follow on a fake clock. That clock is installed after the screen
 * has opened but before the save that starts the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const NOTE = 'pages/tikus/note/note'
/**
 * The default reply of open, so a case that passes no info starts in add mode with an empty
 * editor.
 */
const NONE = { code: 400, msg: '暂无笔记', data: null }

async function open(query: Record<string, string>, info: unknown = NONE) {
  const api = fakeApi({ info_note: info })
  const s = await openScreen(NOTE, query, { api })
  const text = s.screen.find('textarea')
  // Taps the submit button and waits for the reply to be handled. The double-tap case clicks the
  // button itself, because it needs both taps before the reply.
  const save = async () => {
    await s.screen.find('.note__submit').trigger('click')
    await s.settle()
  }
  return { s, api, text, save }
}

// Runs after a failed case too, so a fake clock cannot leak into the next one and stall its
// timeouts.
afterEach(() => void vi.useRealTimers())

describe('note editor', () => {
  it('adds a note and steps back 1500 ms later; an empty text is refused unsent', async () => {
    const { s, api, text, save } = await open({ questions_id: '7', ids: '111' })
    // Without a test_id in the query the number 0 is sent, while questions_id stays the string
    // from the route.
    expect(api.info_note).toHaveBeenCalledWith({ test_id: 0, questions_id: '7' })
    expect((text.element as HTMLTextAreaElement).value).toBe('')
    // Blanks alone count as empty, so the text is trimmed for this check.
    await text.setValue('  ')
    await save()
    expect(s.toasts).toEqual(['不能为空'])
    expect(api.add_notes).not.toHaveBeenCalled()

    // Only the timeout functions are faked; promises and other timers keep running, so settle can
    // still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await text.setValue('牙位记法')
    await save()
    expect(api.add_notes).toHaveBeenCalledWith({
      test_id: 0,
      questions_id: '7',
      ids: '111',
      content: '牙位记法',
    })
    expect(s.toasts).toEqual(['不能为空', '添加成功'])
    // Checks both sides of the limit: at 1499 ms the editor is still on top, and one more
    // millisecond brings the screen below it back.
    vi.advanceTimersByTime(1499)
    expect(s.top()?.route).toBe(NOTE)
    vi.advanceTimersByTime(1)
    expect(s.top()?.route).toBe('pages/index/index')
  })

  // The testId column mixes types on purpose: the fallback is the number 0, while a value from the
  // route stays the string '12'.
  it.each<{ why: string; query: Record<string, string>; testId: number | string; ids?: string }>([
    { why: 'from a question-bank card', query: { questions_id: '7', ids: '111' }, testId: 0, ids: '111' },
    { why: 'from a paper', query: { questions_id: '7', test_id: '12' }, testId: '12' },
  ])('$why: one test_id for load and change, ids only when given', async ({ query, testId, ids }) => {
    const { api, text, save } = await open(query, ok({ content: '旧笔记' }))
    expect(api.info_note).toHaveBeenCalledWith({ test_id: testId, questions_id: '7' })
    expect((text.element as HTMLTextAreaElement).value).toBe('旧笔记')
    await text.setValue('')
    await save()
    // a change to no text is sent: the server removes the note
    const sent = { test_id: testId, questions_id: '7', content: '', ...(ids ? { ids } : {}) }
    expect(api.edit_notes.mock.calls).toEqual([[sent]])
    expect(api.add_notes).not.toHaveBeenCalled()
  })

  // Each row lacks a text content, so there is no note to change and saving has to add one.
  it.each([
    { why: 'a 200 without data', info: ok(null) },
    { why: 'a 200 whose content is no text', info: ok({ content: 5 }) },
    { why: 'a failed load', info: NONE },
  ])('$why stays in add mode', async ({ info }) => {
    const { api, text, save } = await open({ questions_id: '7' }, info)
    await text.setValue('新')
    await save()
    expect(api.add_notes).toHaveBeenCalledTimes(1)
    expect(api.edit_notes).not.toHaveBeenCalled()
  })

  it('a refused save says so and stays open with the text; two taps send once', async () => {
    const { s, api, text } = await open({ questions_id: '7' })
    const reply = deferred<unknown>()
    // The reply stays open during both taps, so the second one arrives while the first save is
    // still running.
    api.add_notes.mockReturnValue(reply.promise)
    await text.setValue('写了')
    const button = s.screen.find('.note__submit')
    await button.trigger('click')
    await button.trigger('click')
    reply.resolve({ code: 400, msg: 'x', data: null })
    await s.settle()
    expect(api.add_notes).toHaveBeenCalledTimes(1)
    expect(s.toasts).toEqual(['添加失败'])
    expect(s.top()?.route).toBe(NOTE)
    expect((text.element as HTMLTextAreaElement).value).toBe('写了')
  })

  it('does not step back once another screen is on top of it', async () => {
    const { s, text, save } = await open({ questions_id: '7' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await text.setValue('记')
    await save()
    navigateTo('pages/tikus/feedback/feedback')
    await s.settle()
    // The full delay passes, yet the stack must keep all three screens: a step back now would
    // close the feedback screen instead of the note.
    vi.advanceTimersByTime(1500)
    expect(s.stack()).toEqual(['pages/index/index', NOTE, 'pages/tikus/feedback/feedback'])
  })

  it('opens without a query as an empty editor', async () => {
    const { s, api } = await open({})
    expect(api.info_note).toHaveBeenCalledWith({ test_id: 0, questions_id: '' })
    expect(s.screen.text()).toContain('添加您的笔记')
    // The tab at the end belongs to the expected placeholder, so trimming either side breaks the
    // match.
    expect(s.screen.find('textarea').attributes('placeholder')).toBe('请添加您的笔记或自己的领悟\t')
  })
})

describe('error-report form', () => {
  it('takes one error type, and 提交 sends nothing and stays', async () => {
    const api = fakeApi()
    const s = await openScreen('pages/tikus/feedback/feedback', {}, { api })
    const radios = s.screen.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['答案有错误', '题干有错误', '题目不完整', '其他错误'])
    await radios[0].trigger('click')
    await radios[2].trigger('click')
    // Of the two radios tapped only the later one is checked, so a new choice replaces the old.
    expect(s.screen.findAll('.van-radio[aria-checked="true"]').map((r) => r.text())).toEqual(['题目不完整'])
    await s.screen.find('.feedback__submit').trigger('click')
    await s.settle()
    expect(s.top()?.route).toBe('pages/tikus/feedback/feedback')
    const sent = Object.values(operationsCalled(api))
    expect(sent).toEqual([])
  })
})

/**
 * Reduces the four listed names to those whose mock recorded at least one call, so an empty array
 * means none of these four was sent. A new operation has to be added to the list to be covered.
 */
function operationsCalled(api: ReturnType<typeof fakeApi>) {
  // every operation the screen might have sent: the form sends none
  return ['add_notes', 'edit_notes', 'info_note', 'set_collection'].filter(
    (name) => (api as unknown as Record<string, { mock: { calls: unknown[] } }>)[name].mock.calls.length > 0,
  )
}
