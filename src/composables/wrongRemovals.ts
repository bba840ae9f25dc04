import { ref } from 'vue'

/**
 * Bumped whenever an entry leaves the user's wrong-question book from a screen above the list, so the list
 * asks again when it shows next: its pages are counted by offset, and a row dropped in place would shift them.
 */
const removals = ref(0)

export function markWrongRemoved(): void {
  removals.value++
}

/** A reader for a list: true once per removal made since it last asked. */
export function wrongRemovalsSince(): () => boolean {
  let seen = removals.value
  return () => {
    if (removals.value === seen) return false
    seen = removals.value
    return true
  }
}
