/*
 * Loads one course into refs that the screen and `useCourseActions` share. `open` has to run
 * first, because it sets the id that the requests read. The detail passes through `readDetail`
 * into `setDetail`; the live and bundle flags are computed from it, and its arrival also sets the
 * tabs and the countdown and asks for the papers. The catalogue and the comments grow page by page
 * through `reachBottom`, and a request that brings nothing usable leaves its ref as it was.
 */
import { computed, ref } from 'vue'
import { type Query } from '@/platform'
import { $api } from '@/api'
import { ask, askData } from '@/api/ask'
import { hasStoredToken } from '@/api/session'
import { asList, asNumber, asRecord, asText, isOk, isRecord } from '@/api/types'
import {
  CATALOGUE_LIMIT,
  countdownSeconds,
  isBundle,
  LIVE_COURSE,
  paperRate,
  readDetail,
  tabsOf,
} from './courseDetail'
import { toggleCollected } from './useCollect'
import { useDetailState } from './useDetailState'
import { usePagedList } from './usePagedList'

/** After a catalogue page of this many rows or more, reaching the bottom asks the next. */
const CATALOGUE_PAGE = 10
/**
 * Anything that is not a list gives no rows, and each entry is read as a record, so later field
 * access cannot fail on a null row.
 */
const rowsOf = (data: unknown) => asList(data).map(asRecord)

/**
 * What the course detail loads: the detail (asked again on every show, the latest answer kept), its papers and
 * materials, the catalogue page by page, the score and the comments, and the user record the live room is
 * handed. Every load starts on opening, none waiting for another.
 */
export function useCourseDetail() {
  const id = ref('')
  const { detail, rights, special, mayStudy, setDetail } = useDetailState()
  const liveInfo = computed(() => detail.value?.liveInfo ?? {})
  const seconds = ref(0)
  const tabs = ref<string[]>([])
  const current = ref(0)
  const courseList = ref<Record<string, unknown>[]>([])
  const whole = ref(0)
  const papers = ref<Record<string, unknown>[]>([])
  const materials = ref<Record<string, unknown>[]>([])
  const userInfo = ref<Record<string, unknown>>({})
  let coursePage = 1
  // Rows in the last catalogue page received. Starting at 0 keeps `reachBottom` from asking for
  // page 2 before page 1 has come.
  let courseLast = 0

  const live = computed(() => asNumber(special.value.type) === LIVE_COURSE)
  const bundle = computed(() => isBundle(special.value))
  // Comments are the last tab. Before the tabs are known this is -1, which matches no selected
  // tab.
  const commentTab = computed(() => tabs.value.length - 1)

  const comments = usePagedList<Record<string, unknown>>({
    fetch: (page, limit) => $api.special_reply_list({ special_id: id.value, page, limit }),
    map: asRecord,
  })

  // The id is assigned before any request because each request closure reads `id.value` when it
  // runs.
  function open(query: Query): void {
    id.value = query.id ?? ''
    void ask(() => $api.addLearningRecords({ id: id.value }))
    void getDetail()
    void getMaterials()
    void getCourseList()
    void getWhole()
    void comments.reload()
    if (hasStoredToken()) void getUserInfo()
  }

  function reachBottom(): void {
    // A last page of 10 rows asks for the next one; a page of 9 is taken as the end. A live course
    // does not page its catalogue.
    if (current.value === 0 && !live.value && courseLast >= CATALOGUE_PAGE) {
      coursePage += 1
      void getCourseList()
    } else if (current.value === commentTab.value) {
      void comments.loadMore()
    }
  }

  let detailRun = 0
  async function getDetail(): Promise<void> {
    // Each call takes a number, and only the newest may write. If call 1 answers after call 2 has
    // started, 1 no longer equals `detailRun` and its reply is dropped.
    const mine = ++detailRun
    const reply = await ask(() => $api.special_details({ id: id.value }))
    if (mine !== detailRun || !reply || !isOk(reply)) return
    const d = readDetail(reply.data)
    setDetail(d)
    tabs.value = tabsOf(d.course.type)
    // The new type may have fewer tabs: with index 3 selected and 3 tabs left, the selection
    // returns to the first.
    if (current.value >= tabs.value.length) current.value = 0
    // Uses the id from the reply, so the papers have to wait for the detail; they are asked again
    // after each accepted detail.
    void getPapers(asText(d.course.id))
    seconds.value = countdownSeconds(d.liveInfo.start_play_time, Date.now())
  }

  async function getPapers(courseId: string): Promise<void> {
    const rows = await askData(() => $api.specialTestPaper({ special_id: courseId, type: 1 }), rowsOf)
    // Adds `rate`, worked out from the paper's done and total counts, next to the original fields.
    if (rows) papers.value = rows.map((p) => ({ ...p, rate: paperRate(p.done, p.item_number) }))
  }

  async function getMaterials(): Promise<void> {
    const rows = await askData(() => $api.SpecialDataDownload({ special_id: id.value }), rowsOf)
    if (rows) materials.value = rows
  }

  async function getCourseList(): Promise<void> {
    const list = await askData(
      () =>
        $api.get_course_list({
          special_id: id.value,
          page: coursePage,
          limit: CATALOGUE_LIMIT,
          source_id: 0,
        }),
      (data) => rowsOf(asRecord(data).list),
    )
    if (!list) return
    // Pages are appended in the order their answers arrive. An empty page adds nothing but sets
    // `courseLast` to 0, which ends the paging.
    courseList.value = [...courseList.value, ...list]
    courseLast = list.length
  }

  async function getWhole(): Promise<void> {
    const value = await askData(
      () => $api.special_reply_data({ special_id: id.value }),
      (data) => asNumber(asRecord(data).whole),
    )
    // Compared with null because a score of 0 is a valid answer.
    if (value !== null) whole.value = value
  }

  async function getUserInfo(): Promise<void> {
    const reply = await ask(() => $api.userInfo())
    // only a record is a user; a refusal without one leaves the live routes their empty values
    if (reply && isRecord(reply.data)) userInfo.value = reply.data
  }

  async function collect(): Promise<void> {
    const now = await toggleCollected(
      () => $api.special_collect({ id: id.value }),
      () => (detail.value ? special.value : null),
    )
    // A null result means there is nothing to change. Otherwise the detail is replaced by a copy
    // with the new flag, and `special`, computed from it, follows.
    if (now !== null && detail.value)
      detail.value = { ...detail.value, course: { ...special.value, collect: now } }
  }

  return {
    id,
    detail,
    rights,
    special,
    mayStudy,
    liveInfo,
    live,
    bundle,
    seconds,
    tabs,
    current,
    commentTab,
    courseList,
    whole,
    papers,
    materials,
    userInfo,
    comments,
    open,
    getDetail,
    reachBottom,
    collect,
  }
}

/**
 * Derived from the return value, so a ref renamed or removed above shows up as a type error in
 * `useCourseActions`.
 */
export type CourseDetail = ReturnType<typeof useCourseDetail>
