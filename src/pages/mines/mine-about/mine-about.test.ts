/*
 * Exercises the about screen against a fake API whose about_us reply each case picks. A case opens
 * the screen through open(), compares the title bar and the rich text with that reply, then may
 * tap a document link and read the route and query on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import { imageurl } from '@/config'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const ABOUT = 'pages/mines/mine-about/mine-about'

function open(reply: unknown) {
  return openScreen(ABOUT, {}, { api: fakeApi({ about_us: reply }), standIns: ['pages/openWeb/openWeb'] })
}

const title = (s: Awaited<ReturnType<typeof open>>) => s.screen.find('.title-bar__title').text()

describe('about', () => {
  it("shows the server's text and title; both documents open in the web page screen", async () => {
    const s = await open(ok({ title: '关于我们', content: '<p>备考服务</p>' }))
    expect(title(s)).toBe('关于我们')
    expect(s.screen.find('.rich-text').text()).toBe('备考服务')
    await s.screen.find('.about__link').trigger('click')
    expect(s.top()).toEqual({ route: 'pages/openWeb/openWeb', query: { url: `${imageurl}/yszc.html` } })
  })

  it('a hostile text runs nothing and keeps its words', async () => {
    const content =
      '<p>简介</p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1"><a href="javascript:window.__ran=1">链接</a>'
    const s = await open(ok({ title: 't', content }))
    const body = s.screen.find('.rich-text')
    // The link is never tapped here, so this look at the markup is what covers its javascript:
    // address; the flag below only tells of code that ran by itself.
    expect(body.html()).not.toMatch(/<script|onerror|javascript:/i)
    expect(body.text()).toContain('简介')
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  // The refusal carries a usable title and content, so an empty screen shows that the code is
  // checked before the data is used.
  it.each([
    ['a refusal', { code: 400, msg: 'x', data: { title: 'T', content: '<p>x</p>' } }],
    ['a reply of no record', ok('junk')],
  ])('%s leaves the screen empty with its two links', async (_case, reply) => {
    const s = await open(reply)
    expect(title(s)).toBe('')
    expect(s.screen.find('.rich-text').text()).toBe('')
    expect(s.screen.findAll('.about__link').map((l) => l.text())).toEqual(['隐私政策', '用户协议'])
    await s.screen.findAll('.about__link')[1].trigger('click')
    expect(s.top()?.query).toEqual({ url: `${imageurl}/yhxy.html` })
  })
})
