import { isImg } from '@/config'
import type { AnswerStats, PracticeQuestion } from '@/composables/questions'

export type { AnswerStats, PracticeQuestion }

/** Fixed pictures of the question bank live on the image host under this folder. */
export const TIKU_IMAGES = '/static/images/tiku/'

export function tikuImage(name: string): string {
  return isImg(TIKU_IMAGES + name)
}

export const RIGHT_COLOR = '#52a452'
export const WRONG_COLOR = '#EB665C'

export interface QuestionCardProps {
  question: PracticeQuestion
  /** Position in the loaded list, from 0. */
  position: number
  /** Questions of the whole chapter or type. */
  total: number
  /** The current choice of the question on show. */
  picked: string[]
  /** Show the answer block. */
  answered: boolean
  /** Show the ticks and crosses of a multiple-choice question. */
  marks?: boolean
  submitDisabled?: boolean
  /** Statistics block; hidden when `showStats` is false. */
  stats?: AnswerStats | null
  showStats?: boolean
}
