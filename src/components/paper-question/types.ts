import type { PaperQuestion } from '@/composables/questions'

export type { PaperQuestion }

/**
 * How the options are drawn:
 * - `exam`: the choice of the question is highlighted, taps pick letters;
 * - `record`: an answered question ticks its right options and crosses the others, an open one highlights
 *   the user's letters; the answer block follows;
 * - `list`: the right letters are highlighted; the answer block follows.
 */
export type PaperQuestionMode = 'exam' | 'record' | 'list'

export interface PaperQuestionProps {
  question: PaperQuestion
  /** Position in the paper, from 0. */
  position: number
  total: number
  mode: PaperQuestionMode
  /** The current choice (exam mode). */
  picked?: string[]
}
