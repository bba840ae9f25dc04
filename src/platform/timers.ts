/** Waits and one-at-a-time guards that belong to the screen they run for. */
import { getCurrentInstance, onUnmounted, readonly, ref, type Ref } from 'vue'
// through the package, so a screen test's stand-in for the lifecycle drives these too
import { onUnload } from '@/platform'

export interface ScreenTimers {
  /** Runs `fn` after `ms` unless the screen is gone by then; the returned function calls it off. */
  later(fn: () => void, ms: number): () => void
  /** False once the screen has unloaded: a late reply has nobody to tell. */
  alive(): boolean
  /** Calls off every wait and counts the screen as gone (what unloading does). */
  stop(): void
}

/**
 * Timers of the calling screen, all called off when it unloads, so nothing it scheduled (a step back, a tab
 * switch, a report) happens over whatever screen is on top by then.
 */
export function useScreenTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  function stop(): void {
    gone = true
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }

  function later(fn: () => void, ms: number): () => void {
    if (gone) return () => {}
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (!gone) fn()
    }, ms)
    pending.add(timer)
    return () => {
      clearTimeout(timer)
      pending.delete(timer)
    }
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    // outside a screen there is no unload: the component going away is the end
    onUnmounted(stop)
  }
  return { later, alive: () => !gone, stop }
}

export interface Exclusive<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  /** True while a run is under way (a busy button reads it). */
  readonly running: Readonly<Ref<boolean>>
}

/** One run of `fn` at a time: a call while one is under way does nothing and gives undefined. */
export function exclusive<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): Exclusive<A, R> {
  const running = ref(false)
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (running.value) return undefined
    running.value = true
    try {
      return await fn(...args)
    } finally {
      running.value = false
    }
  }
  return Object.assign(guarded, { running: readonly(running) })
}
