import type { PaperQuestion } from '@/composables/questions'

export type { PaperQuestion }

/**
 * How the options are drawn:
 * - `exam`: the choice of the question is highlighted, taps pick letters;
 * - `record`: an answered question ticks its right options and crosses the others, an open one highlights
 *   the user's letters; the answer block follows;
 * - `list`: the right letters are highlighted; the answer block follows;
 * - `practice`: taps pick letters until the question is judged; then it ticks its right options, crosses the
 *   others, takes no more taps and shows the answer block with `picked` as the user's answer;
 * - `brush`: taps always pick letters; once `revealed`, every option carries its tick or cross and the answer
 *   block follows with `picked` as the user's answer;
 * - `answer`: taps pick letters for as long as the screen is open; nothing is judged on the page.
 */
export type PaperQuestionMode = 'exam' | 'record' | 'list' | 'practice' | 'brush' | 'answer'

export interface PaperQuestionProps {
  question: PaperQuestion
  /** Position in the paper, from 0. */
  position: number
  total: number
  mode: PaperQuestionMode
  /** The current choice (exam, practice, brush and answer modes). */
  picked?: string[]
  /** Brush mode: the question's answer is shown. */
  revealed?: boolean
}
