/** The demo user's favourites: the column and the bundle among the courses, two materials. */
import type { Database } from '../core'
import type { Settings } from '../settings'
import { DEMO_COURSES } from './courses.seed'
import { DEMO_MATERIALS } from './materials.seed'
import { findUserByPhone } from './users'

export function seedLearning(db: Database, settings: Settings): void {
  const demo = findUserByPhone(db, settings.demoPhone)
  // Without a demo user there is nobody to own the rows, so nothing is seeded.
  if (!demo) return
  const course = db.prepare('INSERT OR IGNORE INTO course_collects (uid, special_id) VALUES (?, ?)')
  // The favourites list sorts by `rowid` descending, so on a first run the column, inserted last,
  // is listed before the bundle. A pair already stored is ignored and keeps its place.
  for (const id of [DEMO_COURSES.bundle, DEMO_COURSES.column]) course.run(demo.uid, id)
  const material = db.prepare('INSERT OR IGNORE INTO material_collects (uid, material_id) VALUES (?, ?)')
  for (const id of [DEMO_MATERIALS.free, DEMO_MATERIALS.bought]) material.run(demo.uid, id)
}
