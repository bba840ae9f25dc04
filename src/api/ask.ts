/**
 * The one way a screen asks the server.
 *
 * A load that fails in transport shows nothing and keeps what was shown; a write the user asked for that fails in
 * transport says so once, so a tap never looks like it worked when nothing went out.
 */
import { showToast } from '@/platform'
import { isOk, type ServerReply } from './types'

/** Shown when a write the user asked for never reached the server. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

export interface AskOptions {
  /** A write the user asked for: a transport failure shows `NETWORK_FAILURE_TEXT`. */
  write?: boolean
  /**
   * Runs once the request has settled, before any toast: a loading indicator comes down here, since taking it
   * down after the toast would take the toast with it.
   */
  settled?: () => void
}

/**
 * The reply, or `null` when the request failed in transport. Never rejects. `call` may also be a step that
 * sends several requests (a hand-in) and reads their replies: any transport failure in it is one failure.
 */
export async function ask<R = ServerReply>(
  call: () => Promise<R>,
  options: AskOptions = {},
): Promise<R | null> {
  let reply: R
  try {
    reply = await call()
  } catch {
    options.settled?.()
    if (options.write) showToast(NETWORK_FAILURE_TEXT)
    return null
  }
  options.settled?.()
  return reply
}

/** `read(data)` of a 200 reply; `null` for any other reply or a transport failure. Never rejects. */
export async function askData<T, R>(
  call: () => Promise<ServerReply<T>>,
  read: (data: unknown) => R,
  options: AskOptions = {},
): Promise<R | null> {
  const reply = await ask(call, options)
  return reply && isOk(reply) ? read(reply.data) : null
}
