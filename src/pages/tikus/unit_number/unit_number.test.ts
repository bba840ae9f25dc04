/*
 * Drives the paper intro screen against a fake API and checks what it requests on opening, which
 * fields it renders and what the start button passes on. Every case starts from the api helper,
 * which takes the membership flag and the details reply, so a case changes just the part it is
 * about. PAPER is the shared reply body behind the expected texts.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const INTRO = 'pages/tikus/unit_number/unit_number'
const QUERY = { id: '12', title: '模拟卷&一' }

const PAPER = {
  title: '模拟卷&一',
  item_number: 20,
  total_score: 100,
  txamination_time: 30,
  money: '19.90',
  member_money: '9.90',
  exam: { id: 88, end_time: 1798761600 },
}

const api = (isVip = 1, details: unknown = ok(PAPER)) =>
  fakeApi({ testPaperDetails: details, is_vip: ok({ is_vip: isVip }) })

describe('paper intro', () => {
  it('asks both at once, shows the paper and starts the open attempt', async () => {
    const fake = api()
    const details = deferred<unknown>()
    // Held back so that the is_vip call is checked while the paper is still pending; a screen that
    // awaited the details first would fail here.
    fake.testPaperDetails.mockReturnValue(details.promise)
    const s = await openScreen(INTRO, QUERY, { api: fake })
    expect(s.api.is_vip).toHaveBeenCalledTimes(1)
    expect(s.api.testPaperDetails).toHaveBeenCalledWith({ id: '12' })
    details.resolve(ok(PAPER))
    await s.settle()

    expect(s.screen.find('.title-bar__title').text()).toBe('模拟卷&一')
    const text = s.screen.text()
    expect(text).toContain('共20题 丨 总分：100')
    expect(text).toContain('答题时长：30分钟')
    expect(text).toContain('试卷金额：¥9.90')

    await s.screen.find('.unit-number__start').trigger('click')
    expect(s.top()).toEqual({
      route: 'pages/tikus/examination_paper/examination_paper',
      query: {
        id: '12',
        type: '2',
        title: '模拟卷&一',
        txamination_time: '30',
        exam_end_time: '1798761600',
        eid: '88',
      },
    })
  })

  it('a non-member sees the price for everybody', async () => {
    const s = await openScreen(INTRO, QUERY, { api: api(0) })
    expect(s.screen.text()).toContain('试卷金额：¥19.90')
  })

  it('a refused paper leaves the fields empty', async () => {
    // The refusal still carries a full PAPER, so an empty title proves that the reply's code
    // decides, not the presence of data.
    const s = await openScreen(INTRO, QUERY, { api: api(1, { code: 400, msg: '试卷不存在', data: PAPER }) })
    expect(s.screen.find('.unit-number__title').text()).toBe('')
  })
})
