/**
 * Invitations and the operator's about page.
 *
 * Trust rule: `qrcode` answers only the signed-in caller's own code; the link it draws is built on the address
 * the request came to (a checked host), so the picture leads back to the server that was asked.
 */
import { defineModule, ok, type HandlerContext } from '../core'
import { escapeHtml } from '../seed'
import { qrPictureUrl } from '../payments'
import { SITE_NAME } from './home'
import { REGISTER_LINK_PATH } from '../../src/api/protocol'

export function invitationLink(origin: string, code: string): string {
  return origin + REGISTER_LINK_PATH + encodeURIComponent(code)
}

function aboutHtml(operator: string): string {
  const name = escapeHtml(operator)
  return [
    `<p><strong>${escapeHtml(SITE_NAME)}</strong>由${name}运营，为口腔执业（助理）医师和口腔主治医师考试的考生提供备考服务。</p>`,
    '<p>我们提供章节练习、按题型练习、模拟考试、错题本与收藏笔记，并配有图文、音频、视频与直播课程。</p>',
    '<p>题目与解析由教研老师编写和校对，随考试大纲逐年更新。</p>',
    `<p>如有问题或建议，欢迎通过"联系客服"与${name}联系。</p>`,
  ].join('')
}

export default defineModule({
  handlers: {
    about_us: (ctx) => ok({ title: '关于我们', content: aboutHtml(ctx.settings.operatorName) }),

    qrcode(ctx: HandlerContext) {
      const user = ctx.requireUser()
      const link = invitationLink(ctx.origin, user.spread_code)
      return ok({ url: ctx.origin + qrPictureUrl(link), unique_code: user.spread_code })
    },
  },
})
