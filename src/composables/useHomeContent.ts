import { nextTick, ref } from 'vue'
import { deviceStore, navigateTo } from '@/platform'
import type { RouteName } from '@/registry'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { sendEarly } from '@/api/early'
import { dropHomeShell, HOME_LOADS } from '@/api/startedLoads'
import { asList, asNumber, asRecord, asText } from '@/api/types'

export interface BannerEntry {
  pic: string
  url: string
}

export interface CategoryIconRecord {
  icon: string
  title: string
  grade_id: string
}

export interface HomeBlock {
  /** its kind: `BLOCK_KIND` in components/home-block */
  type: number
  title: string
  grade_id: string
  list: Record<string, unknown>[]
}

function records(value: unknown): Record<string, unknown>[] {
  return asList(value).filter(
    (r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r),
  )
}

export function readBanner(data: unknown): BannerEntry[] {
  return records(asRecord(data).banner).map((b) => ({ pic: asText(b.pic), url: asText(b.url) }))
}

export function readIcons(data: unknown): CategoryIconRecord[] {
  return records(data).map((r) => ({
    icon: asText(r.icon),
    title: asText(r.title),
    grade_id: asText(r.grade_id),
  }))
}

export function readBulletins(data: unknown): { bull: string[]; bullurl: string[] } {
  const rows = records(data)
  return { bull: rows.map((r) => asText(r.title)), bullurl: rows.map((r) => asText(r.url)) }
}

export function readBlocks(data: unknown): HomeBlock[] {
  return records(asRecord(data).recommend).map((b) => ({
    type: asNumber(b.type, -1),
    title: asText(b.title),
    grade_id: asText(b.grade_id),
    list: records(b.list),
  }))
}

/** Texts of a label list; anything else is no label. */
export function labelsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => asText(v)).filter((t) => t !== '') : []
}

/** A count shown as it comes, "0" when empty. */
export function countText(value: unknown): string {
  return asText(value) || '0'
}

const COURSE_CATEGORY = 'pages/special_cate/special_cate'
const MY_COURSES = 'pages/mines/mine-courses/mine-courses'

/** The icon row's targets by position (1-based); from 6 on there is none. */
export const navta: readonly RouteName[] = [
  COURSE_CATEGORY,
  COURSE_CATEGORY,
  COURSE_CATEGORY,
  COURSE_CATEGORY,
  MY_COURSES,
]

export function iconTarget(position: number): RouteName | null {
  return navta[position - 1] ?? null
}

/** The live card's badge text, or null for none. */
export function liveBadge(status: unknown, startPlayTime: unknown): string | null {
  switch (asNumber(status, 0)) {
    case 1:
      return '直播中'
    case 2:
      return '回放'
    case 3:
      return '直播时间 ' + asText(startPlayTime)
    default:
      return null
  }
}

/** "ficti + sales" learners of a material. */
export function downloadCount(ficti: unknown, sales: unknown): string {
  return String(asNumber(ficti, 0) + asNumber(sales, 0)) + '人已下载'
}

/** Taps on the home blocks; each pushes its screen with the record's id as text. */
export const homeTargets = {
  course: (id: unknown) =>
    navigateTo({ route: 'pages/special/index', query: { id: asText(id), is_dzl: '0' } }),
  live: (id: unknown) => navigateTo({ route: 'pages/special/index', query: { id: asText(id) } }),
  courseCategory: (gradeId: unknown) =>
    navigateTo({ route: COURSE_CATEGORY, query: { grade_id: asText(gradeId) } }),
  news: (linkId: unknown) =>
    navigateTo({ route: 'pages/news/news_details/news_details', query: { id: asText(linkId) } }),
  newsList: () => navigateTo('pages/news/news_list/index'),
  lecturer: (id: unknown) =>
    navigateTo({ route: 'pages/teacher_detail/teacher_detail', query: { id: asText(id) } }),
  lecturers: () => navigateTo('pages/teacher_list/teacher_list'),
  material: (id: unknown) =>
    navigateTo({ route: 'pages/special/data_details/data_details', query: { id: asText(id) } }),
}

/**
 * Sends the home tab's six loads at once, in the order its first show asks for them (content, tab bar, version
 * check); that show takes their replies instead of asking again.
 */
export function preloadHome(): void {
  sendEarly($api, HOME_LOADS)
}

/** The home tab's content: each part replaced as a whole by its own load. */
export function useHomeContent() {
  const banner = ref<BannerEntry[]>([])
  const reco = ref<CategoryIconRecord[]>([])
  const bull = ref<string[]>([])
  const bullurl = ref<string[]>([])
  const recommend = ref<HomeBlock[]>([])

  const http = () =>
    askData(
      () => $api.http(),
      (data) => {
        banner.value = readBanner(data)
        deviceStore.set('title', asRecord(data).title ?? '')
      },
    )
  const indexReco = () =>
    askData(
      () => $api.indexReco(),
      (data) => {
        reco.value = readIcons(data)
      },
    )
  const artbull = () =>
    askData(
      () => $api.artbull(),
      (data) => {
        const read = readBulletins(data)
        bull.value = read.bull
        bullurl.value = read.bullurl
      },
    )
  const contrecom = () =>
    askData(
      () => $api.contrecom(),
      (data) => {
        recommend.value = readBlocks(data)
      },
    )

  /** Starts every load without waiting for any. */
  async function loadAll(): Promise<void> {
    await Promise.all([http(), indexReco(), artbull(), contrecom()])
    // the server drew this screen into the page; once ours is drawn from the same replies, it goes
    await nextTick()
    dropHomeShell()
  }

  return { banner, reco, bull, bullurl, recommend, loadAll }
}
