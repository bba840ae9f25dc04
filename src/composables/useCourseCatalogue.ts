import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onLoad, onShow, onUnload, type Query } from '@/platform'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { COURSE_KIND_NAMES } from '@/api/protocol'
import { asList, asNumber, asRecord, asText } from '@/api/types'
import { $config } from '@/config'
import { PAGE_SIZE, usePagedList, type LoadStatus } from './usePagedList'

/** A sub-category: sent as `subject_id`; 0 is "全部". */
export interface SubjectRecord {
  id: string
  name: string
  pic: string
}

export interface CategoryRecord {
  id: string
  name: string
  children: SubjectRecord[]
}

/** A course card as both lists draw it; anything missing reads as empty. */
export interface CourseCard {
  id: string
  image: string
  type: number
  is_dzl: number
  title: string
  label: string[]
  money: string
  count: string
  browse_count: string
}

/** Where the courses tab and the category list differ. */
export interface CourseCatalogueOptions {
  /** The category tree (`type` of get_grade_cate): 2 the courses tab's, 1 the category list's. */
  kind: number
  /** The category to preselect, from the screen's query or the device. */
  preselect: (query: Query) => string
  /** The courses tab starts over on every show; the category list loads once. */
  everyShow: boolean
  /** The category list adds "大专栏" to a bundle's kind. */
  bundleLabel: boolean
  /** Opens a tapped card. */
  open: (card: CourseCard) => void
}

export interface CourseCatalogue {
  categories: Ref<CategoryRecord[]>
  current: Ref<number>
  bIndex: Ref<number>
  /** "全部" and the selected category's sub-categories. */
  subjects: ComputedRef<SubjectRecord[]>
  keyword: Ref<string>
  rows: Ref<CourseCard[]>
  /** The rows page by page: a page that comes adds one chunk and leaves the others as they were. */
  chunks: Ref<CourseCard[][]>
  status: Ref<LoadStatus>
  /** Categories have been answered (the empty picture may show). */
  ready: Ref<boolean>
  labelsOf: (card: CourseCard) => string[]
  selectCategory: (index: number) => void
  selectSubject: (index: number) => void
  search: () => void
  loadMore: () => Promise<void>
  open: (card: CourseCard) => void
}

export const ALL_SUBJECT: SubjectRecord = {
  id: '0',
  name: '全部',
  pic: $config.imageurl + '/static/images/all.png',
}

export function categoryOf(value: unknown): CategoryRecord {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    name: asText(r.name),
    children: asList(r.children).map((c) => {
      const s = asRecord(c)
      return { id: asText(s.id), name: asText(s.name), pic: asText(s.pic) }
    }),
  }
}

export function courseCardOf(value: unknown): CourseCard {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    image: asText(r.image),
    type: asNumber(r.type),
    is_dzl: asNumber(r.is_dzl),
    title: asText(r.title),
    label: asList(r.label).map((l) => asText(l)),
    money: asText(r.money),
    count: asText(r.count, '0'),
    browse_count: asText(r.browse_count, '0'),
  }
}

/** The kind labels of a card: both column codes read "专栏"; a bundle adds "大专栏" where the list shows it. */
export function kindLabels(card: Pick<CourseCard, 'type' | 'is_dzl'>, bundleLabel: boolean): string[] {
  const labels: string[] = []
  const kind = COURSE_KIND_NAMES[card.type]
  if (kind) labels.push(kind)
  if (bundleLabel && card.is_dzl === 1) labels.push('大专栏')
  return labels
}

/** The index of the preselected category; an unknown or missing one is the first, highlighted and listed alike. */
export function preselectedIndex(categories: readonly CategoryRecord[], wanted: string): number {
  const at = wanted === '' ? -1 : categories.findIndex((c) => c.id === wanted.trim())
  return at < 0 ? 0 : at
}

export function useCourseCatalogue(options: CourseCatalogueOptions): CourseCatalogue {
  const categories = shallowRef<CategoryRecord[]>([])
  const current = ref(0)
  const bIndex = ref(0)
  const keyword = ref('')
  const ready = ref(false)
  const subjects = computed(() => [ALL_SUBJECT, ...(categories.value[current.value]?.children ?? [])])

  let gradeId = ''
  let subjectId = '0'
  // the search a list of results was started with; null while the category is listed
  let searched: string | null = null
  let loads = 0

  // A search is a list of its own: its next page is the search's, never the category's. The paginator
  // drops the pages of a list that was replaced (tab, sub-category, search).
  const chunks = shallowRef<CourseCard[][]>([])
  const pages = usePagedList<CourseCard>({
    fetch: (page, limit) =>
      searched !== null
        ? $api.get_special_list({ search: searched, page, limit })
        : $api.get_special_list({ grade_id: gradeId, subject_id: subjectId, search: '', page, limit }),
    map: courseCardOf,
    limit: PAGE_SIZE,
    onPage: (rows, page) => {
      chunks.value = page === 1 ? [rows] : [...chunks.value, rows]
    },
  })

  function relist(): void {
    chunks.value = []
    void pages.reload()
  }

  async function load(query: Query): Promise<void> {
    const mine = ++loads
    pages.reset()
    chunks.value = []
    categories.value = []
    current.value = 0
    bIndex.value = 0
    keyword.value = ''
    searched = null
    const answer = await askData(
      () => $api.get_grade_cate({ type: options.kind }),
      (data) => asList(data).map(categoryOf),
    )
    // a later show started over
    if (mine !== loads) return
    ready.value = true
    if (!answer) return
    categories.value = answer
    if (answer.length) selectCategory(preselectedIndex(answer, options.preselect(query)))
  }

  function selectCategory(index: number): void {
    const category = categories.value[index]
    if (!category) return
    current.value = index
    bIndex.value = 0
    gradeId = category.id
    subjectId = '0'
    keyword.value = ''
    searched = null
    relist()
  }

  function selectSubject(index: number): void {
    const subject = subjects.value[index]
    if (!subject) return
    bIndex.value = index
    subjectId = subject.id
    keyword.value = ''
    searched = null
    relist()
  }

  function search(): void {
    searched = keyword.value
    relist()
  }

  if (options.everyShow) {
    let query: Query = {}
    onLoad((q) => {
      query = q
    })
    onShow(() => void load(query))
  } else {
    onLoad((q) => void load(q))
  }
  onUnload(() => pages.dispose())

  return {
    categories,
    current,
    bIndex,
    subjects,
    keyword,
    rows: pages.list,
    chunks,
    status: pages.status,
    ready,
    labelsOf: (card) => kindLabels(card, options.bundleLabel),
    selectCategory,
    selectSubject,
    search,
    loadMore: pages.loadMore,
    open: options.open,
  }
}
