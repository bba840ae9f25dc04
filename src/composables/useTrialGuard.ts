import { showToast } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { TRIAL_LIMIT } from '@/api/protocol'
import { useAppStore } from '@/store'

/** Practice answers a user without the question-bank membership may send per exam category. */
export { TRIAL_LIMIT }

export function trialMessage(categoryName: string): string {
  return `未开通${categoryName}VIP,仅可试做${TRIAL_LIMIT}题`
}

/** The count of a `user_answer_count` reply (`data` inside `data`), or null when it carries none. */
export function readAnswerCount(reply: unknown): number | null {
  if (!reply || typeof reply !== 'object') return null
  const outer = (reply as { data?: unknown }).data
  if (!outer || typeof outer !== 'object') return null
  const inner = (outer as { data?: unknown }).data
  if (typeof inner === 'number' && Number.isFinite(inner)) return inner
  if (typeof inner === 'string' && inner.trim() !== '' && Number.isFinite(Number(inner))) return Number(inner)
  return null
}

export type TrialVerdict = 'allow' | 'limit' | 'unknown'

export function trialVerdict(reply: unknown): TrialVerdict {
  const count = readAnswerCount(reply)
  if (count === null) return 'unknown'
  return count >= TRIAL_LIMIT ? 'limit' : 'allow'
}

/**
 * Whether an answer may be sent: members always; others only while the server counts fewer than
 * TRIAL_LIMIT practice answers in the category. A refusal shows the trial toast; an unreadable count
 * sends nothing and shows nothing; a network failure sends nothing and shows the network toast.
 */
export function useTrialGuard() {
  const store = useAppStore()

  async function mayAnswer(isVip: boolean): Promise<boolean> {
    if (isVip) return true
    // asked for the submit the user pressed: a transport failure says so, like the submit itself would
    const reply = await ask(() => $api.user_answer_count({}), { write: true })
    if (!reply) return false
    const verdict = trialVerdict(reply)
    if (verdict === 'limit') showToast(trialMessage(String(store.globalVariable?.name ?? '')))
    return verdict === 'allow'
  }

  return { mayAnswer }
}
