/*
 * Drives the chapter practice screen from loading its first page to judging an answer, against
 * faked replies. practiceApi hands each test its own replies, which the test may change before
 * open mounts the screen, since the first page is asked for during opening. After a tap that talks
 * to the api, settle must run before the screen is read. The cases cover a lost connection, an
 * accepted answer and a refused one.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const ANALYSIS = 'pages/tikus/analysis/analysis'

const PAGE = ok({
  list: [
    {
      id: 7,
      question_type: 2,
      stem: '<p>题干</p>',
      option: '["甲","乙","丙"]',
      answer: 'A,C',
      has_answer: [],
    },
  ],
  count: 1,
})

/** The api of a member of the stored category; the answer stats are 3 of 4. */
const practiceApi = () =>
  fakeApi({
    is_vip: ok({ is_vip: 1 }),
    exactness_list: ok({ total: 4, correct: 3, max_error: 'B' }),
    chapter_question_list: PAGE,
  })

const open = (api: FakeApi) =>
  openScreen(ANALYSIS, { id: '221', reset: '0' }, { api, category: { name: '执业医师', id: 2 } })

describe('chapter practice', () => {
  it('a failed first page offers a retry above the pager; a tap asks it again', async () => {
    const api = practiceApi()
    // Just the first call fails; the retry falls through to the PAGE reply set in practiceApi.
    // This is a rejected promise, unlike a refusal, which resolves with a code such as 400.
    api.chapter_question_list.mockRejectedValueOnce(new Error('offline'))
    const s = await open(api)
    // Queries the document anew on each call, so after the retry it reports what is drawn then,
    // not the line found earlier.
    const loadingLine = (text: string) =>
      s.screen.findAll('.practice__loading').find((d) => d.text() === text)
    const line = loadingLine('加载失败，点击重试')
    expect(line?.exists()).toBe(true)
    // drawn before the pager, so it stands at the top of the empty screen
    expect(line!.element.nextElementSibling?.classList.contains('swipe-pages')).toBe(true)
    await line!.trigger('click')
    await s.settle()
    expect(api.chapter_question_list).toHaveBeenCalledTimes(2)
    expect(api.chapter_question_list).toHaveBeenLastCalledWith({ chapter_id: '221', reset: 0, page: 1 })
    expect(loadingLine('加载失败，点击重试')).toBeUndefined()
    expect(loadingLine('加载中......')).toBeUndefined()
    expect(s.screen.find('.question-card__position').text()).toBe('1/ 1')
  })

  it('sends a multiple choice picked C then A as "A,C" and shows it judged right, once', async () => {
    const api = practiceApi()
    api.submit_answer.mockResolvedValue(ok({}))
    const s = await open(api)
    // Picked in the order C, A but sent as A,C: the letters are sorted, which lets them equal the
    // stored answer A,C.
    await s.screen.find('[data-letter="C"]').trigger('click')
    await s.screen.find('[data-letter="A"]').trigger('click')
    await s.screen.find('.question-card__submit').trigger('click')
    await s.settle()
    expect(api.submit_answer).toHaveBeenCalledWith({
      qid: 7,
      pid: 2,
      answer: 'A,C',
      index: '0',
      chapter_id: '221',
    })
    expect(s.screen.find('.question-card__mine').text()).toBe('A,C')
    expect(s.screen.find('.question-card__mine').attributes('style')).toContain('#52a452')
    expect(s.screen.text()).toContain('75%')
    // The question is answered by now, so a second tap must not send it again.
    await s.screen.find('.question-card__submit').trigger('click')
    expect(api.submit_answer).toHaveBeenCalledTimes(1)
  })

  it('a refused answer shows its msg and leaves the question unanswered', async () => {
    const api = practiceApi()
    api.submit_answer.mockResolvedValue({ code: 400, msg: '未开通执业医师VIP,仅可试做20题', data: null })
    const s = await open(api)
    await s.screen.find('[data-letter="A"]').trigger('click')
    await s.screen.find('.question-card__submit').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['未开通执业医师VIP,仅可试做20题'])
    expect(s.screen.find('.question-card__answer').exists()).toBe(false)
    // The button stays enabled, so the same choice can be sent again.
    expect(s.screen.find('.question-card__submit').attributes('disabled')).toBeUndefined()
  })
})
