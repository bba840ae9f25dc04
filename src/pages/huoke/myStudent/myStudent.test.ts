import { describe, expect, it } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi, type OpenedScreen } from '@/test-utils/screen'

const LOOKUP = 'pages/huoke/myStudent/myStudent'
const STUDENT = ok({ uid: 41, nickname: '小王', name: '' })
const LESSONS = ok({ data: [{ id: 3, title: '牙体牙髓精讲', add_time: '2026-01-02 10:00' }] })

const agentApi = () =>
  fakeApi({ userInfo: ok({ uid: 2, is_courseadvisor: 1 }), findStudent: STUDENT, getStudentLesson: LESSONS })

async function typeNumber(s: OpenedScreen, text: string) {
  await s.screen.find('.my-student__input').setValue(text)
  await s.settle()
}
const tab = (s: OpenedScreen, label: string) =>
  s.screen.findAll('.my-student__tab').find((t) => t.text() === label)!
const chosen = (s: OpenedScreen) => s.screen.findAll('.my-student__tab--on').map((t) => t.text())
const lessonAsks = (api: FakeApi) =>
  api.getStudentLesson.mock.calls.map(([p]) => {
    const { lesson_type, free, page } = p as Record<string, unknown>
    return { lesson_type, free, page }
  })

async function found(api = agentApi()) {
  const s = await openScreen(LOOKUP, {}, { api })
  await typeNumber(s, '13800000011')
  return s
}

describe('student lookup', () => {
  it('sends nobody who is not an agent anything but a refusal and a step back', async () => {
    const api = fakeApi({ userInfo: ok({ uid: 9, is_courseadvisor: 0, is_principal: 0 }) })
    const s = await openScreen(LOOKUP, {}, { api })
    expect(s.toasts).toEqual(['仅限课程顾问使用'])
    expect(s.stack()).toEqual(['pages/index/index'])
  })

  it('looks up once, at the eleventh valid digit, and a deleted digit hides the block without a toast', async () => {
    const api = agentApi()
    const s = await openScreen(LOOKUP, {}, { api })
    await typeNumber(s, '1380000001')
    expect(api.findStudent).not.toHaveBeenCalled()
    await typeNumber(s, '13800000011')
    expect(api.findStudent).toHaveBeenCalledTimes(1)
    expect(api.findStudent).toHaveBeenCalledWith({ phone: '13800000011' })
    expect(api.getStudentLesson).toHaveBeenCalledWith({
      lesson_type: '1',
      free: '1',
      student_id: '41',
      page: 1,
      limit: 10,
    })
    expect(s.screen.text()).toContain('昵称：小王')
    expect(s.screen.text()).toContain('姓名：暂无')
    expect(s.screen.text()).toContain('牙体牙髓精讲')
    expect(s.loading()).toBe(false)
    await typeNumber(s, '1380000001')
    expect(s.screen.find('.my-student__block').exists()).toBe(false)
    expect(s.toasts).toEqual([])
  })

  it('eleven digits that fail the number test toast and send nothing; a refusal shows its message', async () => {
    const api = agentApi()
    api.findStudent.mockResolvedValue({ code: 400, msg: '未找到该学员', data: null })
    const s = await openScreen(LOOKUP, {}, { api })
    await typeNumber(s, '12345678901')
    expect(s.toasts).toEqual(['请输入正确手机号'])
    expect(api.findStudent).not.toHaveBeenCalled()
    await typeNumber(s, '13800000099')
    expect(s.toasts).toEqual(['请输入正确手机号', '未找到该学员'])
    expect(s.screen.find('.my-student__block').exists()).toBe(false)
    expect(s.loading()).toBe(false)
  })

  it('drops the answer of a number changed while it was asked', async () => {
    const api = agentApi()
    const late = deferred<unknown>()
    api.findStudent.mockReturnValueOnce(late.promise)
    const s = await openScreen(LOOKUP, {}, { api })
    await typeNumber(s, '13800000011')
    await typeNumber(s, '1380000001')
    late.resolve(STUDENT)
    await s.settle()
    expect(s.screen.find('.my-student__block').exists()).toBe(false)
    expect(api.getStudentLesson).not.toHaveBeenCalled()
  })

  it('the online tab and its sub-tabs send their own lesson_type and free; other tabs send nothing', async () => {
    const api = agentApi()
    const s = await found(api)
    await tab(s, '免费名单').trigger('click')
    await s.settle()
    await tab(s, '邮寄信息').trigger('click')
    await s.settle()
    expect(chosen(s)).toEqual(['邮寄信息', '已发货'])
    await tab(s, '网课课程').trigger('click')
    await s.settle()
    expect(chosen(s)).toEqual(['网课课程', '订单列表'])
    expect(lessonAsks(api)).toEqual([
      { lesson_type: '1', free: '1', page: 1 },
      { lesson_type: '1', free: '0', page: 1 },
      { lesson_type: '', free: '1', page: 1 },
    ])
  })

  it('the member tab shows the sample card, the coupon tick keeps "申请收回" under every tab, and the popup closes', async () => {
    const api = agentApi()
    const s = await found(api)
    await tab(s, '会员/优惠').trigger('click')
    await s.settle()
    expect(chosen(s)).toEqual(['会员/优惠', '会员'])
    expect(s.screen.text()).toContain('Kivo币')
    expect(api.getStudentLesson).toHaveBeenCalledTimes(1)
    await tab(s, '优惠券').trigger('click')
    await s.settle()
    const tick = s.screen.find('.my-student__tick')
    expect(tick.find('img').attributes('src')).toMatch(/\/static\/images\/huoke\/checkbox\.png$/)
    await tick.trigger('click')
    expect(tick.find('img').attributes('src')).toMatch(/\/static\/images\/huoke\/check\.png$/)
    for (const label of ['网课课程', '面授课程', '邮寄信息']) {
      await tab(s, label).trigger('click')
      await s.settle()
      expect(s.screen.find('.my-student__take-back').exists()).toBe(true)
    }
    await s.screen.find('.my-student__take-back').trigger('click')
    await s.settle()
    expect(s.body.text()).toContain('注：申请后会暂时关闭用户权益')
    await s.body.find('.my-student__pop-cancel').trigger('click')
    await s.settle()
    expect(document.querySelector<HTMLElement>('.my-student__pop')?.style.display).toBe('none')
  })

  it('asks the next page of lessons on reaching the bottom until a short one; a late page of a sub-tab left is dropped', async () => {
    const lessons = (from: number, n: number) =>
      ok({ data: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程${from + i}` })) })
    const api = agentApi()
    const late = deferred<unknown>()
    api.getStudentLesson
      .mockResolvedValueOnce(lessons(1, 10))
      .mockResolvedValueOnce(lessons(11, 4))
      .mockResolvedValueOnce(lessons(21, 10))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(lessons(41, 1))
    const s = await found(api)
    const titles = () => s.screen.findAll('.my-student__lesson-title').map((t) => t.text())
    expect(s.screen.find('.load-more').text()).toBe('上拉加载')
    await s.reachBottom()
    expect(titles()).toHaveLength(14)
    expect(titles().at(-1)).toBe('课程14')
    expect(s.screen.find('.load-more').text()).toBe('已全部加载完')
    await s.reachBottom()
    await tab(s, '免费名单').trigger('click')
    await s.settle()
    await s.reachBottom()
    await tab(s, '订单列表').trigger('click')
    await s.settle()
    late.resolve(lessons(31, 10))
    await s.settle()
    expect(lessonAsks(api)).toEqual([
      { lesson_type: '1', free: '1', page: 1 },
      { lesson_type: '1', free: '1', page: 2 },
      { lesson_type: '1', free: '0', page: 1 },
      { lesson_type: '1', free: '0', page: 2 },
      { lesson_type: '1', free: '1', page: 1 },
    ])
    expect(titles()).toEqual(['课程41'])
  })

  it('asks no lessons on reaching the bottom under a tab that shows none', async () => {
    const api = agentApi()
    api.getStudentLesson.mockResolvedValue(
      ok({ data: Array.from({ length: 10 }, (_, i) => ({ id: i, title: `课程${i}` })) }),
    )
    const s = await found(api)
    await tab(s, '会员/优惠').trigger('click')
    await s.settle()
    await s.reachBottom()
    expect(api.getStudentLesson).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 400, msg: 'x', data: null })],
    ['lost', () => Promise.reject(new Error('net'))],
  ])('shows no block when the first lessons answer is %s', async (_, answer) => {
    const api = agentApi()
    api.getStudentLesson.mockImplementationOnce(answer)
    const s = await found(api)
    expect(s.screen.find('.my-student__block').exists()).toBe(false)
    expect(s.loading()).toBe(false)
  })
})
