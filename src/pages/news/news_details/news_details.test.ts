import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({
  loads: [] as ((q: Record<string, string>) => void)[],
  onLoad: vi.fn((fn: (q: Record<string, string>) => void) => platform.loads.push(fn)),
  navigateBack: vi.fn(),
  useScreen: () => ({ id: 3, route: 'pages/news/news_details/news_details', query: {} }),
}))
const api = vi.hoisted(() => ({ $api: { articleDetails: vi.fn() } }))
vi.mock('@/platform', () => platform)
vi.mock('@/api', () => api)

import { imageurl } from '@/config'
import RichText from '@/components/rich-text/rich-text.vue'
import Article from './news_details.vue'
import { ok } from '@/test-utils/replies'

async function open(id = '12') {
  const w = mount(Article)
  for (const fn of platform.loads) fn({ id })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  platform.loads.length = 0
})

describe('news article', () => {
  it('asks its id and shows the record, a missing view count as "0"', async () => {
    api.$api.articleDetails.mockResolvedValue(
      ok({
        title: '报名须知',
        label: ['考试动态', '热门'],
        add_time: '2027-01-02 08:00',
        visit: '',
        content: '',
      }),
    )
    const w = await open('12')
    expect(api.$api.articleDetails).toHaveBeenCalledWith({ id: '12' })
    expect(w.find('.article__title').text()).toBe('报名须知')
    expect(w.findAll('.article__tags .van-tag').map((t) => t.text())).toEqual(['考试动态', '热门'])
    expect(w.find('.article__meta').text()).toMatch(/2027-01-02 08:00\s+0$/)
  })

  it('gives each picture its source alone at full width and leaves the rest of the HTML', async () => {
    const content = `<p>考场</p><IMG WIDTH="120" SRC='/static/a.png' class="x"><p>路线</p>`
    api.$api.articleDetails.mockResolvedValue(ok({ title: 't', content }))
    const w = await open()
    expect(w.findComponent(RichText).props('nodes')).toBe(
      `<p>考场</p><img src="${imageurl}/static/a.png" style="width:100%;height:auto;display:block"><p>路线</p>`,
    )
    expect(w.find('.rich-text').text()).toContain('路线')
  })

  it('shows the words of an article holding a script and handlers, and nothing that runs', async () => {
    const content =
      '<p>循序渐进</p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1"><p onclick="x()">每天做题</p>'
    api.$api.articleDetails.mockResolvedValue(ok({ title: 't', content }))
    const w = await open()
    const html = w.find('.rich-text').html()
    expect(html).not.toMatch(/<script|onerror|onclick/i)
    expect(w.find('.rich-text').text()).toContain('循序渐进')
    expect(w.find('.rich-text').text()).toContain('每天做题')
  })

  it.each([
    { why: 'a refusal', reply: () => Promise.resolve({ code: 400, msg: '文章不存在', data: null }) },
    { why: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
  ])('$why shows nothing', async ({ reply }) => {
    api.$api.articleDetails.mockImplementation(reply)
    const w = await open()
    expect(w.find('.article__main').exists()).toBe(false)
  })
})
