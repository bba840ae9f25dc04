import type { PracticeAction } from '@/components/practice-bar/types'
import type { Redo } from '@/composables/useRedo'

export interface RedoViewProps {
  redo: Redo
  /** The bottom bar's buttons, left to right. */
  actions: PracticeAction[]
}
