/*
 * Exercises the redo of wrong questions: picking letters, submitting, and the question then
 * leaving the book or staying in it. The bookApi helper keeps a mutable book behind the fake
 * calls, so a removal shows up in the next list reply just as the screen would meet it. The open
 * helper mounts the screen on such a book and returns the actions pick, submit and bar that the
 * cases are written with. The cases then compare the requests sent, the toasts and the rendered
 * card.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const REDO = 'pages/tikus/wrong_exercises/wrong_exercises'

interface Row {
  id: number
  question_type: number
  option: string
  answer: string
}

/**
 * Letters stand for positions in the option list, so 'B' is 乙. The option field is JSON text, not
 * an array.
 */
const single = (id: number): Row => ({ id, question_type: 1, option: '["甲","乙","丙","丁"]', answer: 'B' })
const multiple = (id: number): Row => ({ id, question_type: 2, option: '["甲","乙","丙"]', answer: 'A,C' })
/**
 * Seven options make the right letter G, which checks that lettering does not stop at the usual
 * four.
 */
const seven = (id: number): Row => ({
  id,
  question_type: 1,
  option: JSON.stringify(['一', '二', '三', '四', '五', '六', '七']),
  answer: 'G',
})

/** A book held as the server would: del_note takes a question out, submit_answer answers its right letters. */
function bookApi(rows: Row[], submitReply?: unknown) {
  // The row is spread last, so its own fields win over these defaults. The ids value of 111 is
  // what the note link is later expected to pass on.
  let book = rows.map((r) => ({
    stem: `<p>题${r.id}</p>`,
    analysis: '<p>解析</p>',
    has_collect: 0,
    ids: 111,
    ...r,
  }))
  const api = fakeApi()
  api.userWrongBank.mockImplementation(async () => ok({ list: book }))
  api.del_note.mockImplementation(async (params) => {
    const id = (params as { id: number }).id
    // Reassigning book is what makes the next userWrongBank reply shorter; the list mock reads the
    // variable at call time.
    book = book.filter((r) => r.id !== id)
    return ok()
  })
  api.submit_answer.mockImplementation(async (params) => {
    // A fixed reply skips the judging altogether, which is how a refusal is simulated.
    if (submitReply) return submitReply
    const q = book.find((r) => r.id === (params as { qid: number }).qid)
    return ok({ answer: q?.answer })
  })
  return api
}

async function open(query: Record<string, string>, rows: Row[], submitReply?: unknown) {
  const api = bookApi(rows, submitReply)
  // The category id of 2 comes back as pid in the submitted answer, and the query id of '111' as
  // chapter_id.
  const s = await openScreen(REDO, { id: '111', ...query }, { api, category: { name: '执业医师', id: 2 } })
  const pick = async (...letters: string[]) => {
    // Clicks are awaited one after another, so each pick is rendered before the next and the
    // letters arrive in the order given.
    for (const l of letters) await s.screen.find(`[data-letter="${l}"]`).trigger('click')
  }
  const submit = async () => {
    await s.screen.find('.question-card__submit').trigger('click')
    await s.settle()
  }
  // Bar items are found by their exact text. The result is asserted to exist, so a wrong label
  // surfaces as an error on the first use of it.
  const bar = (text: string) => s.screen.findAll('.practice-bar__item').find((b) => b.text() === text)!
  return { s, api, pick, submit, bar }
}

describe('wrong-question redo', () => {
  // A question is removed just when delIndex is '1' and the answer is right. Picking C then A
  // counts as right for 'A,C', so order does not matter, while A, B, C is wrong because of the
  // extra letter. With delIndex '0' or absent, even a right answer leaves the question in the
  // book.
  it.each([
    { delIndex: '1', letters: ['B'], rows: [single(1), single(2)], removed: true },
    { delIndex: '1', letters: ['A'], rows: [single(1), single(2)], removed: false },
    { delIndex: '0', letters: ['B'], rows: [single(1), single(2)], removed: false },
    { delIndex: '0', letters: ['A'], rows: [single(1), single(2)], removed: false },
    { delIndex: undefined, letters: ['B'], rows: [single(1), single(2)], removed: false },
    { delIndex: undefined, letters: ['A'], rows: [single(1), single(2)], removed: false },
    { delIndex: '1', letters: ['C', 'A'], rows: [multiple(1), single(2)], removed: true },
    { delIndex: '1', letters: ['A', 'B', 'C'], rows: [multiple(1), single(2)], removed: false },
    { delIndex: '1', letters: ['G'], rows: [seven(1), single(2)], removed: true },
  ])(
    'delIndex $delIndex, $letters picked: removed $removed',
    async ({ delIndex, letters, rows, removed }) => {
      const query: Record<string, string> = delIndex === undefined ? {} : { delIndex }
      const { s, api, pick, submit } = await open(query, rows)
      expect(s.screen.find('.question-card__position').text()).toBe('1/ 2')
      await pick(...letters)
      await submit()
      const sent = api.submit_answer.mock.calls[0][0] as Record<string, unknown>
      // Letters go out sorted and joined by commas: picks C, A are sent as 'A,C'. The copy is
      // needed because sort works in place and would reorder the shared table row.
      expect(sent).toEqual({ qid: 1, pid: 2, answer: [...letters].sort().join(','), chapter_id: '111' })
      // Comparing the whole call list also proves that a kept question triggers no del_note at
      // all, and a removed one exactly one.
      expect(api.del_note.mock.calls).toEqual(removed ? [[{ id: 1, type: 3 }]] : [])
      expect(s.toasts.includes('移除成功')).toBe(removed)
      const answer = s.screen.find('.question-card__answer')
      if (removed) {
        // the next question took its place, unanswered
        expect(s.screen.find('.question-card__position').text()).toBe('1/ 1')
        expect(answer.exists()).toBe(false)
        // A disabled attribute is absent when the button is active, hence undefined; when set it
        // may be an empty string, so the other branch asks for defined rather than truthy.
        expect(s.screen.find('.question-card__submit').attributes('disabled')).toBeUndefined()
      } else {
        expect(answer.find('.question-card__mine').text()).toBe([...letters].sort().join(','))
        expect(s.screen.find('.question-card__submit').attributes('disabled')).toBeDefined()
        // The list has been requested twice by now although nothing was removed.
        expect(api.userWrongBank).toHaveBeenCalledTimes(2)
      }
    },
  )

  it('marks the right options and the wrong pick of a multiple choice kept in the book', async () => {
    const { s, pick, submit } = await open({ delIndex: '1' }, [multiple(1)])
    await pick('A', 'B', 'C')
    await submit()
    const marks = s.screen.findAll('.option-list__option').map((o) => o.find('.option-list__mark').text())
    // With A, B, C picked against 'A,C', the right options get a tick and the extra B a cross.
    expect(marks).toEqual(['✓', '✗', '✓'])
  })

  it('看答案 on a multiple choice ticks the right options with nothing picked', async () => {
    const { s, bar } = await open({}, [multiple(1)])
    await bar('看答案').trigger('click')
    const marks = s.screen.findAll('.option-list__option').map((o) => o.find('.option-list__mark'))
    // An option that is neither right nor picked has no mark element, so its absence is mapped to
    // an empty string before comparing.
    expect(marks.map((m) => (m.exists() ? m.text() : ''))).toEqual(['✓', '', '✓'])
    expect(s.screen.find('.question-card__mine').text()).toBe('')
  })

  it('a refused answer shows its msg and leaves the question unanswered and in the book', async () => {
    const refusal = { code: 400, msg: '未开通执业医师VIP,仅可试做20题', data: null }
    const { s, api, pick, submit } = await open({ delIndex: '1' }, [single(1)], refusal)
    await pick('B')
    await submit()
    // Comparing the whole toast list shows that the server's msg appears once and that no removal
    // toast joins it.
    expect(s.toasts).toEqual(['未开通执业医师VIP,仅可试做20题'])
    expect(s.screen.find('.question-card__answer').exists()).toBe(false)
    expect(s.screen.find('.question-card__submit').attributes('disabled')).toBeUndefined()
    expect(api.del_note).not.toHaveBeenCalled()
  })

  it('asks for a choice before sending anything', async () => {
    const { s, api, submit } = await open({}, [single(1)])
    await submit()
    // An empty choice is stopped in the screen itself, before any request.
    expect(s.toasts).toEqual(['请选择'])
    expect(api.submit_answer).not.toHaveBeenCalled()
  })

  it('看答案 shows the answer without sending; 移除错题 still takes the question out, and the last one closes the redo', async () => {
    const { s, api, bar } = await open({}, [single(1)])
    await bar('看答案').trigger('click')
    expect(s.screen.find('.question-card__right').text()).toBe('B')
    expect(s.screen.find('.question-card__mine').text()).toBe('')
    expect(s.screen.find('.question-card__submit').attributes('disabled')).toBeDefined()
    expect(api.submit_answer).not.toHaveBeenCalled()
    await bar('移除错题').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['移除成功'])
    // Removing the single question empties the book, so the redo closes and the home page alone is
    // left on the stack.
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it('a removal refused changes nothing; the note link passes the question and its ids', async () => {
    const { s, api, bar } = await open({ delIndex: '1' }, [single(1), single(2)])
    // Replaces the book's own del_note after opening, so the list loads normally and only the
    // removal is refused.
    api.del_note.mockResolvedValue({ code: 400, msg: '错题不存在', data: null })
    await bar('移除错题').trigger('click')
    await s.settle()
    // Unlike a refused answer, a refused removal shows no toast, not even its msg.
    expect(s.toasts).toEqual([])
    expect(s.screen.find('.question-card__position').text()).toBe('1/ 2')
    await bar('笔记').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/tikus/note/note', query: { questions_id: '1', ids: '111' } })
  })

  it('a failed first load leaves the pager empty and the bar idle', async () => {
    const api = fakeApi({ userWrongBank: { code: 500, msg: 'x', data: null } })
    const s = await openScreen(REDO, { id: '111' }, { api })
    expect(s.screen.findAll('.question-card')).toHaveLength(0)
    await s.screen
      .findAll('.practice-bar__item')
      .find((b) => b.text() === '笔记')!
      .trigger('click')
    await s.screen
      .findAll('.practice-bar__item')
      .find((b) => b.text() === '移除错题')!
      .trigger('click')
    await s.settle()
    // With no question loaded, neither bar item may act: the note link must not navigate and the
    // removal must not send.
    expect(s.top()?.route).toBe(REDO)
    expect(api.del_note).not.toHaveBeenCalled()
  })
})
