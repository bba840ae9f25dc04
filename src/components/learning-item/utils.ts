/** Rows of the user centre's learning lists, read defensively: a missing field is empty, never a crash. */
import { asNumber, asRecord, asText } from '@/api/types'
import { courseCardOf, type CourseCard } from '@/composables/useCourseCatalogue'
import type { MaterialItem, PaperItem } from './types'

/** A bought course: its id comes as `special_id`. */
export function ownedCourseOf(value: unknown): CourseCard {
  return { ...courseCardOf(value), id: asText(asRecord(value).special_id) }
}

export function materialItemOf(value: unknown): MaterialItem {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    image: asText(r.image),
    title: asText(r.title),
    money: asText(r.money),
    paid: Boolean(r.pay_type) && r.pay_type !== '0',
    downloads: asNumber(r.ficti) + asNumber(r.sales),
  }
}

export function paperItemOf(value: unknown): PaperItem {
  const r = asRecord(value)
  const number = r.number
  return {
    test_id: asText(r.test_id),
    title: asText(r.title),
    item_number: asText(r.item_number, '0'),
    image: asText(r.image),
    // done once the user has any attempt ("0" and empty text are none); a result once they counted one
    done: Boolean(number) && number !== '0',
    hasResult: asNumber(number) > 0,
  }
}
