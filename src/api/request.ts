import { currentPages, httpReceive, httpRequest, showToast, switchTab, reLaunch } from '@/platform'
import { httpUrl, LOGIN_PAGE } from '@/config'
import { forgetLogin, storedToken } from './session'
import { isRecord, type ServerReply } from './types'
import { takeStarted } from './startedLoads'

const LOST_LOGIN_MESSAGES = ['Please login first', '请登录后操作']
const LOST_LOGIN_TOAST = '请登录后操作'
const LOST_LOGIN_DELAY = 1000

let loginSwitchPending = false

/** Brings the user to the "my" tab once per burst of lost-login answers. */
function openLoginPage(): void {
  if (loginSwitchPending) return
  loginSwitchPending = true
  setTimeout(() => {
    loginSwitchPending = false
    const pages = currentPages()
    const top = pages[pages.length - 1]
    // already on the "my" tab a switch shows nothing new, so its popup would stay shut: start it afresh
    if (top && '/' + top.route === LOGIN_PAGE) reLaunch(LOGIN_PAGE)
    else switchTab(LOGIN_PAGE)
  }, LOST_LOGIN_DELAY)
}

/** Resolves with the body unless it reports a lost login, in which case the caller never hears back. */
function screen(body: unknown): Promise<ServerReply> {
  if (isRecord(body)) {
    if (typeof body.msg === 'string' && LOST_LOGIN_MESSAGES.includes(body.msg)) {
      showToast({ title: LOST_LOGIN_TOAST, icon: 'none' })
      // Forget the dead login so the "my" tab opens its login popup.
      forgetLogin()
      openLoginPage()
      return new Promise<never>(() => {})
    }
    if (body.code === -1 || body.code === '-1') {
      const msg = body.msg
      showToast({ title: typeof msg === 'string' ? msg : msg == null ? '' : String(msg), icon: 'none' })
      // The login is no longer valid: forget it and start again at the "my" tab. Without a login there is
      // nothing to restart for, so a server that keeps answering -1 cannot relaunch the app for ever.
      if (storedToken() !== '') {
        forgetLogin()
        reLaunch(LOGIN_PAGE)
      }
    }
  }
  return Promise.resolve(body as ServerReply)
}

export async function requestGet(path: string, params?: unknown): Promise<ServerReply> {
  let url = httpUrl + path
  let data: unknown
  if ((typeof params === 'string' && params !== '') || (typeof params === 'number' && params !== 0)) {
    url += '/' + encodeURIComponent(String(params))
  } else if (isRecord(params)) {
    data = params
  }
  const token = storedToken()
  // the same request started ahead by index.html is taken instead of sending it again
  const started = data === undefined ? takeStarted('GET', url, token, undefined) : undefined
  const reply = started
    ? await httpReceive(started)
    : await httpRequest({
        url,
        method: 'GET',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        data,
      })
  return screen(reply.data)
}

export async function requestPost(path: string, params?: unknown): Promise<ServerReply> {
  const url = httpUrl + path
  const token = storedToken()
  const data = isRecord(params) ? params : undefined
  const started = data === undefined ? takeStarted('POST', url, token, '{}') : undefined
  const reply = started
    ? await httpReceive(started)
    : await httpRequest({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/json;', token },
        data,
      })
  return screen(reply.data)
}
