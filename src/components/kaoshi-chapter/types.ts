/**
 * Two-level chapter tree; sub-chapters also carry progress figures.
 */
export interface SubChapter {
  id: number | string
  title: string
  count: number
  finish: number
  correct: number
}

export interface ChapterNode {
  title: string
  count: number
  children: SubChapter[]
}
