/*
 * Checks the screen of one wrongly answered question and its delete button. entry builds a
 * complete record that tests override field by field, and open serves it through the faked
 * oneWrongBank request and returns both the harness and the mounted screen. The first group reads
 * how the record is drawn, including odd or broken data. The second walks the delete flow from
 * dialog to request to toast to stepping back, and switches to fake timers for the delay before
 * the screen closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const DETAIL = 'pages/special/question_detail_wrong/question_detail_wrong'

/**
 * option is JSON text, not an array, because the screen parses it. The stem carries a script and
 * an onerror handler so that the sanitising can be tested against it. over is spread last and wins
 * over the defaults.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 7,
  question_type: 2,
  stem: '<p>关于磨牙<b>正确</b>的是</p><script>x()</script><img src=x onerror="alert(1)">',
  image: '',
  option: JSON.stringify(['甲', '乙', '丙', '丁']),
  is_img: 0,
  answer: 'A,C',
  user_answer: 'A,B',
  difficulty: 3,
  analysis: '<p>解析<b>要点</b></p>',
  special: [
    { id: 32, title: '牙体牙髓病学视频精讲' },
    { id: 30, title: '口腔解剖生理学系统专栏' },
  ],
  ...over,
})

async function open(reply: unknown = ok(entry()), query = { id: '7', is_master: '0' }) {
  const api = fakeApi({ oneWrongBank: reply })
  const s = await openScreen(DETAIL, query, { api })
  return { s, w: s.screen }
}

/**
 * Turns each option into its letter plus its mark: a right pick reads "A:ok", a wrong pick "B:no",
 * an unmarked option just "C". An empty mark short-circuits the && and adds nothing.
 */
const marks = (w: Awaited<ReturnType<typeof open>>['w'], selector: string) =>
  w.findAll(selector).map((o) => {
    const mark = o.classes('is-ok') ? 'ok' : o.classes('is-no') ? 'no' : ''
    return `${o.attributes('data-letter')}${mark && ':' + mark}`
  })

// Restores the real clock even when the deletion test fails halfway, since the other tests wait on
// real timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('the wrong-question entry', () => {
  // An option is marked when the user chose it: ok if it is in the answer, no if it isn't. With
  // answer A,C against A,B the letter C is right but was not chosen, so it stays bare. Spaces and
  // order in either list don't matter, and a chosen letter with no option behind it, such as E of
  // four, marks nothing.
  it.each([
    ['A,C against A,B', 'A,C', 'A,B', ['A:ok', 'B:no', 'C', 'D']],
    ['spaced and out of order', 'C, A', 'B,A', ['A:ok', 'B:no', 'C', 'D']],
    ['right letters alone', 'B', 'B', ['A', 'B:ok', 'C', 'D']],
    ['nothing chosen', 'D', '', ['A', 'B', 'C', 'D']],
    ['a letter past the options', 'A', 'E', ['A', 'B', 'C', 'D']],
    ['every wrong pick', 'A', 'B,C,D', ['A', 'B:no', 'C:no', 'D:no']],
  ])('marks chosen options only: %s', async (_case, answer, user_answer, expected) => {
    const { w } = await open(ok(entry({ answer, user_answer })))
    expect(marks(w, '.wrong-detail__option')).toEqual(expected)
    // text options carry a tick or a cross on the chosen ones
    const icons = w.findAll('.wrong-detail__option').map((o) => {
      const icon = o.find('.wrong-detail__icon')
      return icon.exists() ? icon.attributes('aria-label') : ''
    })
    expect(icons).toEqual(expected.map((m) => (m.endsWith(':ok') ? '选对' : m.endsWith(':no') ? '选错' : '')))
  })

  it('keeps a letter-keyed record in its order, draws the stem sanitised and shows both answers as sent', async () => {
    // An object keyed by letter is accepted as well as an array, and its markup must be drawn as
    // text content: C reads 斜嵴 without its tags.
    const option = JSON.stringify({ A: '近中舌尖', B: '颊侧两根', C: '<i>斜嵴</i>' })
    const { w } = await open(ok(entry({ option })))
    expect(w.find('.wrong-detail__type').text()).toBe('多选题')
    expect(w.findAll('.wrong-detail__option').map((o) => o.text())).toEqual([
      'A.近中舌尖',
      'B.颊侧两根',
      'C.斜嵴',
    ])
    const stem = w.find('.wrong-detail__stem')
    expect(stem.text()).toBe('关于磨牙正确的是')
    // The pattern also rejects an escaped "&lt;", so the tags have to be interpreted or removed,
    // not printed as visible text.
    expect(stem.html()).not.toMatch(/script|onerror|&lt;/)
    expect(w.find('.wrong-detail__answer').text()).toBe('A,C')
    expect(w.find('.wrong-detail__mine').text()).toBe('A,B')
    expect(w.find('.wrong-detail__analysis').text()).toContain('回答错误')
    expect(w.find('.wrong-detail__explain').text()).toBe('解析要点')
    expect(w.find('.wrong-detail__image').exists()).toBe(false)
  })

  it('draws picture options side by side, marked without icons, and the stem picture', async () => {
    const option = JSON.stringify(['/static/a.png', '/static/b.png', 'https://img.test/c.png'])
    const { w } = await open(
      ok(entry({ option, is_img: 1, answer: 'C', user_answer: 'B', image: '/static/images/stem.png' })),
    )
    // Matches the end of the address alone, because the screen may put a host in front of a
    // relative path. The absolute address of the third picture, checked below, has to stay
    // unchanged.
    expect(w.find('.wrong-detail__image').attributes('src')).toMatch(/\/static\/images\/stem\.png$/)
    expect(w.findAll('.wrong-detail__option')).toHaveLength(0)
    // C is the answer but was not picked, so pictures follow the same rule as text options.
    expect(marks(w, '.wrong-detail__picture')).toEqual(['A', 'B:no', 'C'])
    const pictures = w.findAll('.wrong-detail__picture img')
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['选项A', '选项B', '选项C'])
    expect(pictures[2].attributes('src')).toBe('https://img.test/c.png')
    expect(w.find('.wrong-detail__icon').exists()).toBe(false)
  })

  // The number is clamped to 0 to 5, so 9 lights five stars and -2 none. Numeric text counts as
  // its number, and text that is no number lights none.
  it.each([
    [0, 0],
    [5, 5],
    [3, 3],
    [9, 5],
    [-2, 0],
    ['4', 4],
    ['很难', 0],
  ])('difficulty %j lights %i of five stars', async (difficulty, lit) => {
    const { w } = await open(ok(entry({ difficulty })))
    expect(w.findAll('.wrong-detail__star')).toHaveLength(5)
    expect(w.findAll('.wrong-detail__star.is-lit')).toHaveLength(lit)
  })

  // An empty list and a value that isn't a list are treated the same: the heading disappears along
  // with the lines.
  it.each([
    ['with courses', entry().special, ['牙体牙髓病学视频精讲', '口腔解剖生理学系统专栏']],
    ['without courses', [], null],
    ['with nonsense for courses', 'oops', null],
  ])('related courses %s', async (_case, special, titles) => {
    const { s, w } = await open(ok(entry({ special })))
    const block = w.findAll('.wrong-detail__course')
    if (!titles) {
      expect(w.text()).not.toContain('关联知识点:')
      return
    }
    expect(block.map((b) => b.text())).toEqual(titles)
    // the lines do not react to taps
    await block[0].trigger('click')
    // The stack holds the index page and this screen; a third entry would mean that the tap had
    // opened something.
    expect(s.stack()).toHaveLength(2)
  })

  // Loading problems show no toast, not even the msg of the refusal. A list in place of the record
  // counts as no entry, although it contains a valid one.
  it.each([
    ['a refusal', { code: 400, msg: '错题不存在', data: null }],
    ['a transport failure', new Error('offline')],
    ['a reply without an entry', ok(null)],
    ['a reply with a list', ok([entry()])],
  ])('stays empty and silent on %s', async (_case, reply) => {
    const api = fakeApi()
    if (reply instanceof Error) api.oneWrongBank.mockRejectedValue(reply)
    else api.oneWrongBank.mockResolvedValue(reply)
    const s = await openScreen(DETAIL, { id: '7', is_master: '' }, { api })
    expect(s.screen.find('.wrong-detail__header').exists()).toBe(false)
    expect(s.toasts).toEqual([])
    // is_master came in with the query but must not be passed on.
    expect(api.oneWrongBank).toHaveBeenCalledWith({ id: '7' })
  })
})

describe('deleting the entry', () => {
  it.each(['cancel', 'dismiss'] as const)('a %s of "确定要删除此题?" deletes nothing', async (how) => {
    const { s, w } = await open()
    await w.find('.wrong-detail__delete').trigger('click')
    expect(s.modal()).toMatchObject({ title: '确定要删除此题?', content: '' })
    await s.modal()[how]()
    await s.settle()
    expect(s.api.delWrongBank).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    expect(s.top()?.route).toBe(DETAIL)
  })

  it('deletes on confirm, toasts "删除成功" and steps back 1000 ms later', async () => {
    const { s, w } = await open()
    s.api.delWrongBank.mockResolvedValue({ code: 200, msg: '删除成功', data: null })
    // Taken before the deletion, so the end of the test can prove that exactly this screen is
    // left.
    const below = s.stack()[0]
    // The fake clock starts after the screen has loaded but before the confirm, so the delay timer
    // is created on it. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('.wrong-detail__delete').trigger('click')
    await s.modal().confirm()
    await s.settle()
    expect(s.api.delWrongBank).toHaveBeenCalledWith({ id: '7' })
    expect(s.toasts).toEqual(['删除成功'])
    // a second tap while it waits asks nothing more
    await w.find('.wrong-detail__delete').trigger('click')
    // modals records the dialogs opened so far, so one entry means that the second tap opened no
    // new dialog.
    expect(s.modals).toHaveLength(1)
    // At 999 ms the screen must still be there; the one further millisecond completes the 1000 and
    // closes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.top()?.route).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.stack()).toEqual([below])
  })

  // The refusal says 删除失败啦 while the toast reads 删除失败, which shows that the screen uses its own
  // wording and not the msg.
  it.each([
    ['a refusal', { code: 400, msg: '删除失败啦', data: null }, ['删除失败']],
    ['a transport failure', new Error('offline'), ['网络异常，请稍后重试']],
  ])('%s keeps the screen and lets the user try again', async (_case, reply, toasts) => {
    const { s, w } = await open()
    // The failure applies to one call. The tap at the end needs no reply, as it just has to open a
    // second dialog.
    if (reply instanceof Error) s.api.delWrongBank.mockRejectedValueOnce(reply)
    else s.api.delWrongBank.mockResolvedValueOnce(reply)
    await w.find('.wrong-detail__delete').trigger('click')
    await s.modal().confirm()
    await s.settle()
    expect(s.toasts).toEqual(toasts)
    expect(s.top()?.route).toBe(DETAIL)
    await w.find('.wrong-detail__delete').trigger('click')
    expect(s.modals).toHaveLength(2)
  })
})
