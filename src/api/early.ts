/**
 * Loads sent ahead of the screen that uses them, so they travel while its chunk is still on the way. The screen's
 * first argument-less call of each operation takes the reply (or its failure) instead of asking again.
 */
import type { OperationName } from './operations'
import type { ServerReply } from './types'

const early = new Map<string, Promise<ServerReply>>()

/** Sends each named load now, in this order, through `api`. */
export function sendEarly(api: { [K in OperationName]?: unknown }, names: readonly OperationName[]): void {
  for (const name of names) {
    const send = api[name]
    if (typeof send !== 'function' || early.has(name)) continue
    const reply = (send as () => Promise<ServerReply>)()
    // a load nobody takes must not surface as an unhandled failure
    reply.catch(() => {})
    early.set(name, reply)
  }
}

/** The load sent ahead for `name`, once; undefined when none is waiting. */
export function takeEarly(name: string): Promise<ServerReply> | undefined {
  const reply = early.get(name)
  early.delete(name)
  return reply
}

/** Forgets every load not taken: its screen went away, so its replies may be stale when asked again. */
export function dropEarly(): void {
  early.clear()
}
