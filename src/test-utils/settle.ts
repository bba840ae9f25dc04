import { afterAll, vi } from 'vitest'

// Vant's placeholders (tab bar, bars with the safe area) measure themselves
// again 100, 200 and 300 ms after mounting, on timers nobody clears. A file that
// ends sooner would have them fire after its window is torn down.
const PLACEHOLDER_REMEASURE_MS = 350

afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_REMEASURE_MS))
})
