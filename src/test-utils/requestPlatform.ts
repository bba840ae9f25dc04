import { vi } from 'vitest'

/**
 * The parts of `@/platform` the request layer reaches, faked: the device store lives in `memory`
 * (a missing key reads as ''), transport and UI calls are mocks.
 * Load it in `vi.hoisted`, since the mock of `@/platform` must exist before the module under test loads.
 */
export function fakeRequestPlatform() {
  const memory = new Map<string, unknown>()
  return {
    memory,
    deviceStore: {
      get: (k: string) => (memory.has(k) ? memory.get(k) : ''),
      set: (k: string, v: unknown) => void memory.set(k, v),
      remove: (k: string) => void memory.delete(k),
      clear: () => memory.clear(),
    },
    httpRequest: vi.fn(),
    httpReceive: vi.fn(),
    uploadFile: vi.fn(),
    showToast: vi.fn(),
    switchTab: vi.fn(),
    reLaunch: vi.fn(),
    /** The navigation stack, top last. */
    currentPages: vi.fn((): { route: string }[] => []),
  }
}
