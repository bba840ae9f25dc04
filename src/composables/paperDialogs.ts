/** The two questions a paper screen asks before a hand-in or a leave, worded as each screen words them. */
import { showModal } from '@/platform'

/** The mock exam and the sample paper word it with a space; the old exam screen without. */
export const LEAVE_SPACED = '还未提交试卷，现在推出不 保留作答记录。'
export const LEAVE_PLAIN = '还未提交试卷，现在推出不保留作答记录。'

/** "确定提交试卷？": 'hand-in' for 坚持提交, 'card' for 查看答题卡, null when dismissed. */
export async function askHandIn(): Promise<'hand-in' | 'card' | null> {
  const choice = await showModal({
    title: '提示',
    content: '确定提交试卷？',
    cancelText: '坚持提交',
    confirmText: '查看答题卡',
    confirmColor: '#000000',
  })
  if (choice.cancel) return 'hand-in'
  return choice.confirm ? 'card' : null
}

/**
 * An asker of "leave without handing in?": true only for 立即退出 (继续作答 and a dismissal stay).
 * One dialog at a time: asked again while it is open, it answers false at once.
 */
export function leaveAsker(content: string): () => Promise<boolean> {
  let asking = false
  return async () => {
    if (asking) return false
    asking = true
    const choice = await showModal({
      title: '提示',
      content,
      cancelText: '立即退出',
      confirmText: '继续作答',
    })
    asking = false
    return choice.cancel
  }
}
