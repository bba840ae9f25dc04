import { showToast } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { isOk, type ServerReply } from '@/api/types'

export interface Collectable {
  id?: number | string
  has_collect: number
}

/**
 * The one collect toggle: `set_collection` with status 1 or 0; only a 200 reply changes the question. One request
 * per question at a time, so a double tap cannot send both states. Practice questions go by their `id`, paper
 * questions by their bank question (`questions_id`), passed as `qid`.
 */
export function useCollect() {
  const pending = new Set<number | string>()

  /** Whether the server took the change; null when one for this question was still on its way (nothing sent). */
  async function toggle(
    question: Collectable,
    qid: number | string = question.id ?? '',
  ): Promise<boolean | null> {
    if (pending.has(qid)) return null
    const status = question.has_collect ? 0 : 1
    pending.add(qid)
    try {
      // a tap the user made: a transport failure says so
      const reply = await ask(() => $api.set_collection({ status, qid }), { write: true })
      if (!reply || !isOk(reply)) return false
      question.has_collect = status
      showToast(status ? '收藏成功' : '取消收藏成功')
      return true
    } finally {
      pending.delete(qid)
    }
  }

  return { toggle }
}

/**
 * A detail screen's collect toggle by its own operation (the server flips the mark). On a 200 it reads the
 * shown record (none: nothing to change) and gives its new mark, said in a toast; else null.
 */
export async function toggleCollected(
  call: () => Promise<ServerReply>,
  shown: () => { collect?: unknown } | null,
): Promise<boolean | null> {
  const reply = await ask(call, { write: true })
  const record = reply && isOk(reply) ? shown() : null
  if (!record) return null
  const now = !record.collect
  showToast(now ? '收藏成功' : '取消收藏成功')
  return now
}
