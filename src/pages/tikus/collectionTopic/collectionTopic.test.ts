/*
 * Covers redoing questions from the collected or noted list of one chapter. status in the query
 * picks the list and the title, and both lists show their rows in the question card. The tests
 * build rows with row, and change a list reply after opening when they want the reload, not the
 * first load, to bring something new. Un-collecting a question triggers that reload, and what
 * comes back decides whether the screen stays or steps back.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const REDO = 'pages/tikus/collectionTopic/collectionTopic'

/**
 * option is JSON text here, not an array, so it has to be parsed before letters can be tapped.
 * extra comes last and can replace a field.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  question_type: 1,
  stem: `<p>题${id}</p>`,
  option: '["甲","乙","丙"]',
  answer: 'B',
  analysis: '',
  has_collect: 1,
  ids: 111,
  ...extra,
})

describe('collected and noted question redo', () => {
  it.each([
    { status: '1', op: 'collection_list_collection' as const, title: '我的收藏' },
    { status: '2', op: 'note_list' as const, title: '我的笔记' },
  ])('status $status loads $op and is titled $title', async ({ status, op, title }) => {
    const api = fakeApi({ collection_list_collection: ok([row(1)]), note_list: ok([row(1)]) })
    const s = await openScreen(REDO, { id: '111', status }, { api })
    expect(api[op]).toHaveBeenCalledWith({ chapter_id: '111' })
    expect(s.host.find('.title-bar').text()).toContain(title)
    expect(s.screen.find('.question-card__position').text()).toBe('1/ 1')
  })

  it('sends the answer without pid and shows it once taken; a refusal shows its msg only', async () => {
    const api = fakeApi({ collection_list_collection: ok([row(1), row(2)]) })
    const s = await openScreen(REDO, { id: '111', status: '1' }, { api })
    // Refuses the first sending alone; the second meets the default reply of fakeApi, which counts
    // as taken.
    api.submit_answer.mockResolvedValueOnce({ code: 400, msg: '未开通助理医师VIP,仅可试做20题', data: null })
    await s.screen.find('[data-letter="A"]').trigger('click')
    await s.screen.find('.question-card__submit').trigger('click')
    await s.settle()
    expect(s.toasts).toEqual(['未开通助理医师VIP,仅可试做20题'])
    expect(s.screen.find('.question-card__answer').exists()).toBe(false)
    // A is not tapped again: the refusal left the choice in place, so the second sending carries
    // it.
    await s.screen.find('.question-card__submit').trigger('click')
    await s.settle()
    expect(api.submit_answer).toHaveBeenLastCalledWith({ qid: 1, answer: 'A', chapter_id: '111' })
    expect(s.screen.find('.question-card__mine').text()).toBe('A')
    expect(s.screen.find('.question-card__right').text()).toBe('B')
  })

  it('un-collecting the last question reloads to a list without it and steps back', async () => {
    const api = fakeApi({ collection_list_collection: ok([row(1)]) })
    const s = await openScreen(REDO, { id: '111', status: '1' }, { api })
    // Set after opening, so the reload gets the empty list and the first load did not.
    api.collection_list_collection.mockResolvedValue(ok([]))
    await s.screen
      .findAll('.practice-bar__item')
      .find((b) => b.text() === '收藏')!
      .trigger('click')
    await s.settle()
    // The row came with has_collect 1, so the tap sends status 0.
    expect(api.set_collection).toHaveBeenCalledWith({ status: 0, qid: 1 })
    expect(s.toasts).toEqual(['取消收藏成功'])
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it('when a reload brings another question to the position, its choice and answer start clear', async () => {
    const api = fakeApi({ collection_list_collection: ok([row(1), row(2)]) })
    const s = await openScreen(REDO, { id: '111', status: '1' }, { api })
    await s.screen.find('[data-letter="C"]').trigger('click')
    await s.screen
      .findAll('.practice-bar__item')
      .find((b) => b.text() === '看答案')!
      .trigger('click')
    expect(s.screen.find('.question-card__mine').text()).toBe('C')
    // Question 2 now takes the first position, which question 1 held with C picked and its answer
    // shown. State tied to the position instead of the question would leak onto it.
    api.collection_list_collection.mockResolvedValue(ok([row(2, { stem: '<p>题2</p>' })]))
    await s.screen
      .findAll('.practice-bar__item')
      .find((b) => b.text() === '收藏')!
      .trigger('click')
    await s.settle()
    expect(s.screen.find('.question-card__position').text()).toBe('1/ 1')
    expect(s.screen.find('.question-card__answer').exists()).toBe(false)
    expect(s.screen.find('.option-list__option--picked').exists()).toBe(false)
  })

  it('a status no screen passes loads nothing', async () => {
    const api = fakeApi()
    const s = await openScreen(REDO, { id: '111', status: '3' }, { api })
    expect(api.collection_list_collection).not.toHaveBeenCalled()
    expect(api.note_list).not.toHaveBeenCalled()
    expect(s.screen.findAll('.question-card')).toHaveLength(0)
  })
})
