import { nextTick, ref, watch, type Ref } from 'vue'
import { navigateTo } from '@/platform'
import type { PracticeQuestion } from './questions'
import type { SwipePagesHandle } from '@/components/swipe-pages/types'

/**
 * The pager of a question view kept on the question the screen shows: a move the screen makes by itself (a removal
 * stepping back, practice continuing past the answered questions) turns the pager at once, a page the pager settles
 * on or a jump from the answer card is shown.
 */
export function usePagerFollow(activeIndex: Ref<number>, show: (index: number) => void) {
  const swipe = ref<SwipePagesHandle | null>(null)
  /** Where the pager stands, as far as it told us or we moved it. */
  let pagerAt = 0

  watch(activeIndex, async (index) => {
    if (index === pagerAt) return
    pagerAt = index
    await nextTick()
    swipe.value?.resize()
    swipe.value?.swipeTo(index, { immediate: true })
  })

  function settled(index: number): void {
    pagerAt = index
    show(index)
  }

  function jump(index: number): void {
    pagerAt = index
    swipe.value?.swipeTo(index)
    show(index)
  }

  return { swipe, settled, jump }
}

/** The note screen of a practice question: its id, and the set it was met in. */
export function openPracticeNote(question: PracticeQuestion): void {
  navigateTo({
    route: 'pages/tikus/note/note',
    query: { questions_id: String(question.id), ids: String(question.ids ?? '') },
  })
}
