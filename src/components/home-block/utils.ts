/** The block kinds of the home's content reply (a block's `type`); a block of any other kind draws nothing. */
export const BLOCK_KIND = {
  banner: 13,
  courses: 0,
  news: 1,
  lives: 5,
  lecturers: 6,
  materials: 14,
} as const
