/*
 * Tests the home tab, which fills itself from six independent loads each time it is shown. answer
 * sets what one load replies from then on and records each call, so a test can change replies
 * between two shows and compare what was kept with what was replaced. Before each test the six
 * loads are set to stay unanswered, so a test sees only the parts it gives a reply. Most tests run
 * on real time, including the one that waits for a paint.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appServices, deviceStore, navigateBack } from '@/platform'
import { deferred } from '@/test-utils/deferred'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen, type FakeApi } from '@/test-utils/screen'

const HOME = 'pages/index/index'
/**
 * The order matters: the first test compares the recorded calls with this list, entry by entry.
 */
const LOADS = ['http', 'indexReco', 'artbull', 'contrecom', 'getConfig', 'app_update'] as const
type Load = (typeof LOADS)[number]

let api: FakeApi
let calls: string[]

/** Every later call of the load answers `reply` (an Error rejects; undefined never answers). */
function answer(name: Load, reply?: unknown): void {
  api[name].mockImplementation(() => {
    // Recorded before any reply, so calls shows when a load was started even if it never answers.
    calls.push(name)
    if (reply === undefined) return new Promise(() => {})
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  })
}

const open = (standIns: string[] = []) => openScreen(HOME, {}, { api, standIns })

beforeEach(() => {
  api = fakeApi()
  calls = []
  // With no load ever answering, six recorded calls can only mean that none of them waits for
  // another.
  for (const name of LOADS) answer(name)
})

describe('home tab', () => {
  it('starts all six loads on every show, in order, without waiting for a reply', async () => {
    const s = await open()
    expect(calls).toEqual(LOADS)
    await s.backgroundAndBack()
    expect(calls).toEqual([...LOADS, ...LOADS])
  })

  it('replaces the ticker on each show and opens the route of the title tapped', async () => {
    answer(
      'artbull',
      ok([
        { title: '一', url: '/pages/news/news_details/news_details?id=3' },
        { title: '二', url: '/pages/special/index?id=25' },
        { title: '三', url: '/pages/mine/mine' },
      ]),
    )
    const s = await open(['pages/special/index'])
    // Together with the opening this makes three shows. If the ticker appended instead of
    // replacing, nine titles would stand there instead of three.
    for (let i = 0; i < 2; i++) await s.backgroundAndBack()
    const items = s.screen.findAll('.home__notice-item')
    expect(items.map((t) => t.text())).toEqual(['一', '二', '三'])
    await items[1].trigger('click')
    expect(s.top()).toEqual({ route: 'pages/special/index', query: { id: '25' } })
    // Returns to the home tab so that the next tap starts from there and the stack check can
    // expect HOME alone.
    navigateBack()
    // a tab screen is no target for a server's route
    await items[2].trigger('click')
    expect(s.stack()).toEqual([HOME])
  })

  it('a refused or failed load keeps its part; the others still change', async () => {
    answer('http', ok({ banner: [{ pic: '/b.png', url: '' }], title: '站点' }))
    answer('indexReco', ok([{ icon: '/i.png', title: '执业医师', grade_id: 1 }]))
    answer('contrecom', ok({ recommend: [{ type: 0, title: '精品课', list: [] }] }))
    const s = await open()
    expect(deviceStore.get('title')).toBe('站点')

    // The second round mixes a refusal, a rejection and a good reply. Banner and block must
    // survive from the first round while the icon changes, so one failure may not stop the others.
    answer('http', { code: 400, msg: 'no', data: null })
    answer('contrecom', new Error('offline'))
    answer('indexReco', ok([{ icon: '/i.png', title: '助理医师', grade_id: 2 }]))
    await s.backgroundAndBack()
    expect(s.screen.findAll('.home__banner .van-swipe-item')).toHaveLength(1)
    expect(s.screen.find('.home-block__title').text()).toBe('精品课')
    expect(s.screen.findAll('.home__icon span').map((e) => e.text())).toEqual(['助理医师'])
  })

  it('leads icons by position: 1-4 to the category list, 5 to my courses, 6 to nothing', async () => {
    answer(
      'indexReco',
      ok([1, 2, 3, 4, 5, 6].map((n) => ({ icon: `/i${n}.png`, title: `图标${n}`, grade_id: 10 + n }))),
    )
    const s = await open(['pages/special_cate/special_cate', 'pages/mines/mine-courses/mine-courses'])
    const icons = s.screen.findAll('.home__icon')
    const opened = []
    // Indexes count from zero: 0, 4 and 5 are positions 1, 5 and 6. As grade_id is 10 + n, the
    // first two carry '11' and '15'; the sixth leaves the home tab on top.
    for (const i of [0, 4, 5]) {
      await icons[i].trigger('click')
      opened.push(s.top())
      navigateBack()
    }
    expect(opened).toEqual([
      { route: 'pages/special_cate/special_cate', query: { grade_id: '11' } },
      { route: 'pages/mines/mine-courses/mine-courses', query: { grade_id: '15' } },
      { route: HOME, query: {} },
    ])
  })

  it('draws the first two blocks with the first paint and the rest once it is painted', async () => {
    // The types are not in numeric order, so the check also shows that blocks follow the order of
    // the reply.
    const kinds = [13, 0, 1, 5, 6, 14]
    answer('contrecom', ok({ recommend: kinds.map((type) => ({ type, title: `板块${type}`, list: [] })) }))
    const s = await open()
    const drawn = () => s.screen.findAll('.home__blocks [data-block]').map((b) => b.attributes('data-block'))
    expect(drawn()).toEqual(['13', '0'])
    // Waits for the next frame and 10 ms more, after which the blocks held back from the first
    // paint must be there.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)))
    await flushPromises()
    expect(drawn()).toEqual(kinds.map(String))
    // the next show's reply is drawn whole at once
    answer('contrecom', ok({ recommend: [1, 0, 5].map((type) => ({ type, title: '新', list: [] })) }))
    await s.backgroundAndBack()
    expect(drawn()).toEqual(['1', '0', '5'])
  })

  it('draws no block for an empty recommend and only the known kinds otherwise', async () => {
    answer('contrecom', ok({ recommend: [] }))
    const s = await open()
    expect(s.screen.find('.home__blocks').exists()).toBe(false)
    // Type 1 is drawn although its list is empty, type 2 is left out although its list is not: the
    // kind decides, not the content.
    answer(
      'contrecom',
      ok({
        recommend: [
          { type: 1, list: [] },
          { type: 2, title: '未知', list: [{}] },
        ],
      }),
    )
    await s.backgroundAndBack()
    expect(s.screen.findAll('.home__blocks [data-block]').map((b) => b.attributes('data-block'))).toEqual([
      '1',
    ])
    expect(s.screen.text()).not.toContain('未知')
  })

  it('an Android download shows its progress popup, fetched when it starts, and takes it down on a failure', async () => {
    vi.spyOn(appServices, 'platform').mockReturnValue('android')
    // Keeps the download open until the test rejects it, so the popup can be seen in between.
    const pkg = deferred<{ file: string }>()
    let progress: (p: number) => void = () => {}
    vi.spyOn(appServices, 'download').mockImplementation((_url, onProgress) => {
      // Hands the screen's own callback to the test, which can then report progress at a moment it
      // chooses.
      progress = onProgress ?? progress
      return pkg.promise as never
    })
    answer('app_update', ok({ app_version: '9.0.0', app_download_url: '/download/x.apk' }))
    const s = await open()
    expect(document.body.textContent).not.toContain('新版本下载中，请稍等')
    expect(s.modal().title).toBe('需要更新最新版本吗？')
    await s.modal().confirm()
    progress(42)
    // The popup is loaded only when the download starts, so it may appear later than the 42
    // reported above. That value must not be lost in the meantime, as the next check shows.
    await vi.waitFor(() => expect(document.body.textContent).toContain('新版本下载中，请稍等'))
    expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('42')
    pkg.reject({ errMsg: 'net' })
    await s.settle()
    expect(document.body.textContent).not.toContain('新版本下载中，请稍等')
    expect(s.toasts).toContain('安装失败，请重新下载')
  })
})
