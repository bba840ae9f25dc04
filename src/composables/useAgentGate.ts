import { ref } from 'vue'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asRecord } from '@/api/types'
import { navigateBack, onLoad, showToast, useScreenTimers, type Query } from '@/platform'

export const AGENT_ONLY = '仅限课程顾问使用'

/** True for a course advisor or principal, by the user record the server sends now (never the stored copy). */
export function isAgentRecord(data: unknown): boolean {
  const user = asRecord(data)
  return Number(user.is_courseadvisor) === 1 || Number(user.is_principal) === 1
}

/**
 * The agent screens open from the my tab's menu only for agents, but a web address reaches any route:
 * on load the server's record decides, and anyone else is sent back. The server checks every agent
 * operation again; this only spares a user a screen of refusals.
 */
export function useAgentGate(onAgent?: (query: Query) => void) {
  const allowed = ref<boolean | null>(null)
  const { alive } = useScreenTimers()
  onLoad(async (query) => {
    const ok = await askData(() => $api.userInfo(), isAgentRecord)
    // an answer for a screen already closed sends no other screen back
    if (!alive()) return
    allowed.value = ok === true
    if (allowed.value) {
      onAgent?.(query)
      return
    }
    showToast(AGENT_ONLY)
    navigateBack()
  })
  return { allowed }
}
