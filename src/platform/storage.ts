/** Synchronous JSON values on the device, over localStorage. */

function backing(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    // Some browsers throw on access when storage is disabled.
    return null
  }
}

// Keys the runtime keeps for itself (first-run consent): a screen's "clear everything" must not drop them,
// just as a native shell keeps such state outside the app's own store.
export const RUNTIME_PREFIX = 'runtime:'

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

  /** Clears the app's keys; the runtime's own keys stay. */
  clear(): void {
    const store = backing()
    if (!store) return
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && !key.startsWith(RUNTIME_PREFIX)) keys.push(key)
    }
    for (const key of keys) store.removeItem(key)
  },
}

/** The runtime's own small records, kept across deviceStore.clear(). */
export const runtimeStore = {
  get<T = unknown>(key: string): T | '' {
    return deviceStore.get<T>(RUNTIME_PREFIX + key)
  },
  set(key: string, value: unknown): void {
    deviceStore.set(RUNTIME_PREFIX + key, value)
  },
}
