/*
 * Builds the server's HTML pages as strings: two legal texts, the sandbox payment page and a
 * notice for a missing app build. Each exported function fills its own body and hands it to
 * `page`, which adds the shared head and styles. Nothing here reads a database or a request;
 * callers pass in settings, the order found or a path. The payment page alone carries a script,
 * which posts the confirmation and reports the outcome to the window that embedded or opened it.
 */
import { escapeHtml } from './seed'
import type { Settings } from './settings'

/**
 * Only the title is escaped here. `body` and `extraHead` go in as raw HTML, so callers must escape
 * each value they insert. `extraHead` follows the shared styles, so its rules win over equally
 * specific ones.
 */
function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:18px 0 6px}p{margin:6px 0}
.muted{color:#999;font-size:13px}
</style>${extraHead}</head><body>${body}</body></html>`
}

export function userAgreement(settings: Settings): string {
  // Escaped once here because it is placed straight into the markup below.
  const who = escapeHtml(settings.operatorName)
  return page(
    '用户协议',
    `<h1>Corvanta 用户协议</h1>
<p>欢迎使用 Corvanta。Corvanta 由${who}运营，为口腔医学执业资格考试的考生提供题库练习、模拟考试和课程学习服务。使用本应用即表示你同意本协议。</p>
<h2>一、账号</h2>
<p>你可以用手机号注册和登录。请妥善保管密码和验证码，不要转借账号；因你保管不善造成的损失由你自行承担。</p>
<h2>二、学习内容</h2>
<p>题目、解析、试卷和课程仅供你个人备考使用，未经许可不得复制、转售或公开传播。</p>
<h2>三、付费服务</h2>
<p>会员、课程和资料的价格以下单时页面显示为准。虚拟内容一经开通，除法律另有规定外不予退款。</p>
<h2>四、行为规范</h2>
<p>在直播间、评论和笔记中请文明发言，不得发布违法、侵权或广告信息；违者我们可删除内容并限制账号。</p>
<h2>五、服务变更与终止</h2>
<p>我们可能调整或暂停部分服务，并会提前在应用内告知。你可以随时停止使用并申请注销账号。</p>
<h2>六、联系我们</h2>
<p>客服电话：${escapeHtml(settings.servicePhone)}</p>
<p class="muted">本协议自发布之日起生效。</p>`,
  )
}

export function privacyPolicy(settings: Settings): string {
  const who = escapeHtml(settings.operatorName)
  return page(
    '隐私政策',
    `<h1>Corvanta 隐私政策</h1>
<p>${who}重视你的个人信息。本政策说明 Corvanta 收集哪些信息、如何使用以及你享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>注册和登录时的手机号；你主动填写的昵称和头像；做题记录、考试成绩、学习进度和订单记录；为保障服务稳定所需的设备信息和操作日志。</p>
<h2>二、我们如何使用</h2>
<p>用于提供和改进练习、考试、课程和直播服务，统计你的学习情况，处理订单和客服请求。我们不会出售你的个人信息。</p>
<h2>三、存储与保护</h2>
<p>信息存储在境内服务器。密码只以加盐散列形式保存，登录凭证可随时通过退出登录作废。</p>
<h2>四、你的权利</h2>
<p>你可以在“设置”中查看、更正和删除个人信息，撤回授权，或申请注销账号。</p>
<h2>五、联系我们</h2>
<p>如有疑问，请拨打客服电话：${escapeHtml(settings.servicePhone)}</p>
<p class="muted">本政策自发布之日起生效。</p>`,
  )
}

export interface SandboxOrder {
  /** "alipay" or "weixin". */
  provider?: string
  /** In yuan, as the server recorded it. */
  amount: number | string
  /**
   * A missing or empty title is shown as 订单.
   */
  title?: string
  /** The order number to show in place of the whole order text (which may carry a secret). */
  orderNo?: string
  /** Already paid: shown, but it cannot be confirmed again. */
  paid?: boolean
}

/**
 * Both weixin and wechat map to the same label, so either spelling of the provider works.
 */
const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', weixin: '微信支付', wechat: '微信支付' }

/** The page that stands in for the payment app: the user confirms or cancels one order. */
export function paySandboxPage(order: string, found: SandboxOrder | null, providerHint: string): string {
  // The order's own provider wins, and the hint fills in when there is no order or its provider is
  // empty. With no order and the hint "weixin" the heading reads 微信支付; an unlisted name is shown
  // as it stands, and an empty one becomes 沙箱支付.
  const provider = found?.provider || providerHint
  // Own keys only: a hint such as "constructor" must not pick up Object's members.
  const providerName = Object.hasOwn(PROVIDER_NAMES, provider)
    ? PROVIDER_NAMES[provider]
    : provider || '沙箱支付'
  // False for both an unknown and an already paid order, which disables the confirm button;
  // cancelling stays possible.
  const payable = !!found && !found.paid
  // The amount is printed as given, without rounding or conversion from cents: "12.00" shows as
  // ¥12.00.
  const details = found
    ? `<p class="amount">¥${escapeHtml(found.amount)}</p>
<p>${escapeHtml(found.title || '订单')}</p>${found.paid ? '\n<p class="missing">该订单已支付</p>' : ''}`
    : `<p class="missing">未找到该订单</p>`
  return page(
    '沙箱支付',
    `<h1>${escapeHtml(providerName)}（沙箱）</h1>
<div class="card">${details}<p class="muted">订单号：${escapeHtml(found?.orderNo || order || '无')}</p></div>
<button id="confirm" class="primary"${payable ? '' : ' disabled'}>确认支付</button>
<button id="cancel">取消支付</button>
<p id="status" class="muted" role="status"></p>
<script>
(function () {
  var order = ${JSON.stringify(order).replace(/</g, '\\u003c')};
  var done = false;
  function finish(result, text) {
    if (done) return;
    done = true;
    document.getElementById('status').textContent = text;
    document.getElementById('confirm').disabled = true;
    document.getElementById('cancel').disabled = true;
    var message = { type: 'pay-result', result: result };
    // Only our own app (same origin) may hear the result.
    try { if (window.parent && window.parent !== window) window.parent.postMessage(message, location.origin); } catch (e) {}
    try { if (window.opener) window.opener.postMessage(message, location.origin); } catch (e) {}
  }
  document.getElementById('confirm').addEventListener('click', function () {
    document.getElementById('confirm').disabled = true;
    fetch('/pay-sandbox/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: order })
    })
      .then(function (r) { return r.json(); })
      .then(function (reply) {
        if (reply && reply.code === 200) finish('success', '支付成功');
        else finish('fail', (reply && reply.msg) || '支付失败');
      })
      .catch(function () { finish('fail', '支付失败'); });
  });
  document.getElementById('cancel').addEventListener('click', function () { finish('cancel', '已取消支付'); });
})();
</script>`,
    `<style>.card{border:1px solid #eee;border-radius:8px;padding:12px 16px;margin:12px 0;text-align:center}
.amount{font-size:30px;color:#e4393c;margin:4px 0}.missing{color:#e4393c}
button{display:block;width:100%;height:44px;margin:10px 0;border-radius:22px;border:1px solid #ddd;background:#fff;font-size:16px}
button.primary{background:#0591FE;border-color:#0591FE;color:#fff}button:disabled{opacity:.5}</style>`,
  )
}

/**
 * `distDir` is shown so that the reader can see which folder lacks the build; it is escaped like
 * other inserted values.
 */
export function noBuildPage(distDir: string): string {
  return page(
    'Corvanta',
    `<h1>Corvanta</h1><p>还没有找到应用的构建文件（${escapeHtml(distDir)}/index.html）。</p>
<p>请运行 <code>npm start</code>，它会先构建应用再启动服务。</p>`,
  )
}
