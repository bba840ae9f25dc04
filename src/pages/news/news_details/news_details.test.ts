/*
 * Tests the article screen from the request for its id to the HTML it hands to the rich text
 * component. One group of checks looks at the plain fields, another at how the content is
 * rewritten and what is left of it once drawn. The last cases make sure that a failed request
 * leaves the article area undrawn.
 */
import { describe, expect, it } from 'vitest'
import { imageurl } from '@/config'
import RichText from '@/components/rich-text/rich-text.vue'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const ARTICLE = 'pages/news/news_details/news_details'

const open = (reply: unknown, id = '12') =>
  openScreen(ARTICLE, { id }, { api: fakeApi({ articleDetails: reply }) })

describe('news article', () => {
  it('asks its id and shows the record, a missing view count as "0"', async () => {
    const s = await open(
      ok({
        title: '报名须知',
        label: ['考试动态', '热门'],
        add_time: '2027-01-02 08:00',
        visit: '',
        content: '',
      }),
    )
    expect(s.api.articleDetails).toHaveBeenCalledWith({ id: '12' })
    expect(s.screen.find('.article__title').text()).toBe('报名须知')
    expect(s.screen.findAll('.article__tags .van-tag').map((t) => t.text())).toEqual(['考试动态', '热门'])
    // An empty visit is shown as 0; the pattern anchors it at the end, after the date and some
    // white space.
    expect(s.screen.find('.article__meta').text()).toMatch(/2027-01-02 08:00\s+0$/)
  })

  it('gives each picture its source alone at full width and leaves the rest of the HTML', async () => {
    // Upper-case names, single quotes, a fixed width and a class test the matching: the tag must
    // be recognised in any case and its old attributes dropped.
    const content = `<p>考场</p><IMG WIDTH="120" SRC='/static/a.png' class="x"><p>路线</p>`
    const s = await open(ok({ title: 't', content }))
    // what the screen hands the sanitising component (the test document draws its HTML as text only)
    expect(s.host.findComponent(RichText).props('nodes')).toBe(
      `<p>考场</p><img src="${imageurl}/static/a.png" style="width:100%;height:auto;display:block"><p>路线</p>`,
    )
    expect(s.screen.find('.rich-text').text()).toContain('路线')
  })

  it('shows the words of an article holding a script and handlers, and nothing that runs', async () => {
    // Mixes a script element, an onerror on an image and an onclick on a paragraph with ordinary
    // words, so that removal and keeping are tested together.
    const content =
      '<p>循序渐进</p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1"><p onclick="x()">每天做题</p>'
    const s = await open(ok({ title: 't', content }))
    const body = s.screen.find('.rich-text')
    expect(body.html()).not.toMatch(/<script|onerror|onclick/i)
    // The words on both sides of the script must survive, including those in the paragraph that
    // loses its handler.
    expect(body.text()).toContain('循序渐进')
    expect(body.text()).toContain('每天做题')
  })

  // Each reply is a function, so the rejected promise is created only when the screen asks; built
  // in the table, it would reject with nobody handling it.
  it.each([
    { why: 'a refusal', reply: () => Promise.resolve({ code: 400, msg: '文章不存在', data: null }) },
    { why: 'a transport failure', reply: () => Promise.reject(new Error('offline')) },
  ])('$why shows nothing', async ({ reply }) => {
    const api = fakeApi()
    api.articleDetails.mockImplementation(reply)
    const s = await openScreen(ARTICLE, { id: '12' }, { api })
    expect(s.screen.find('.article__main').exists()).toBe(false)
  })
})
