import { showToast } from '@/platform'
import { $api } from '@/api'
import { isOk } from '@/api/types'

export interface Collectable {
  id: number | string
  has_collect: number
}

/**
 * The collect toggle of the practice screens: `set_collection` with status 1 or 0; only a 200 reply changes
 * the question. One request per question at a time, so a double tap cannot send both states.
 */
export function useCollect() {
  const pending = new Set<number | string>()

  async function toggle(question: Collectable): Promise<boolean> {
    if (pending.has(question.id)) return false
    const status = question.has_collect ? 0 : 1
    pending.add(question.id)
    try {
      const reply = await $api.set_collection({ status, qid: question.id })
      if (!isOk(reply)) return false
      question.has_collect = status
      showToast(status ? '收藏成功' : '取消收藏成功')
      return true
    } catch {
      return false
    } finally {
      pending.delete(question.id)
    }
  }

  return { toggle }
}
