/**
 * The pictures a bank question carries beside its text: one under the stem, and whether its option texts are
 * picture URLs. A question without a row has neither. (Difficulty and related courses are the papers
 * module's `questionFacts`.)
 */
import { defineModule, rowOrNull, type Db } from '../core'

export interface QuestionPictures {
  image: string
  is_img: number
}

export function questionPictures(db: Db, qid: number): QuestionPictures {
  const row = rowOrNull<QuestionPictures>(
    db,
    'SELECT image, is_img FROM qb_question_pictures WHERE qid = ?',
    qid,
  )
  return { image: row?.image ?? '', is_img: row?.is_img ? 1 : 0 }
}

export function setQuestionPictures(
  db: Db,
  qid: number,
  pictures: { image?: string; is_img?: boolean },
): void {
  db.prepare(
    `INSERT INTO qb_question_pictures (qid, image, is_img) VALUES (?, ?, ?)
     ON CONFLICT(qid) DO UPDATE SET image = excluded.image, is_img = excluded.is_img`,
  ).run(qid, pictures.image ?? '', pictures.is_img ? 1 : 0)
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS qb_question_pictures (
      qid INTEGER PRIMARY KEY,
      image TEXT NOT NULL DEFAULT '',
      is_img INTEGER NOT NULL DEFAULT 0
    );`,
})
