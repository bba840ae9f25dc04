/**
 * Practice sets: papers of kind 1 in groups (`tid`) of a category. Answering them goes through the answer
 * records of exam.ts like any paper; this module only lists them.
 */
import { defineModule, ok, paging, paramInt, type HandlerContext } from '../core'
import { PAPER_PRACTICE } from './papers'
import { seedPracticeSets } from './practiceSets.seed'

function practiceList(ctx: HandlerContext) {
  // the kind travels in the path; only practice sets are listed here
  const kind = Number(ctx.argsByName.type ?? ctx.args[0] ?? '')
  if (kind !== PAPER_PRACTICE) return ok([])
  const { limit, offset } = paging(ctx.params)
  const rows = ctx.db
    .prepare(
      `SELECT p.id AS id, p.title AS title FROM practice_sets s JOIN papers p ON p.id = s.paper_id
       WHERE s.tid = ? AND p.type = ? ORDER BY s.sort, p.id LIMIT ? OFFSET ?`,
    )
    .all(paramInt(ctx.params, 'tid'), PAPER_PRACTICE, limit, offset) as { id: number; title: string }[]
  return ok(rows)
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS practice_groups (
      id INTEGER PRIMARY KEY,
      cate INTEGER NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS practice_sets (
      paper_id INTEGER PRIMARY KEY,
      tid INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS practice_sets_group ON practice_sets (tid, sort);`,
  seed: seedPracticeSets,
  handlers: { practiceList },
})
