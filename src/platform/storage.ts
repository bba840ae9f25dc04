/** Synchronous JSON values on the device, over localStorage. */

function backing(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    // Some browsers throw on access when storage is disabled.
    return null
  }
}

export const deviceStore = {
  /** A missing key reads as ''; a value that is not our JSON reads as its raw text. */
  get<T = unknown>(key: string): T | '' {
    const raw = backing()?.getItem(key)
    if (raw === null || raw === undefined) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },

  set(key: string, value: unknown): void {
    const store = backing()
    if (!store) return
    try {
      const text = JSON.stringify(value === undefined ? '' : value)
      store.setItem(key, text)
    } catch (error) {
      // Quota or a value JSON cannot hold: keep running, the old value stays.
      console.warn('deviceStore.set failed for', key, error)
    }
  },

  remove(key: string): void {
    backing()?.removeItem(key)
  },

  clear(): void {
    backing()?.clear()
  },
}
