import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { routes } from '../src/registry'
import type { APIRequestContext } from '@playwright/test'
import { test, expect, acceptConsent, apiCall, signIn } from './fixtures'

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages')

/** Every screen that exists: a registered route with its file under src/pages (as the runtime finds it). */
function screens(): string[] {
  const files = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.name.endsWith('.vue'))
        files.add(`pages/${path.relative(PAGES, full).replace(/\\/g, '/').slice(0, -4)}`)
    }
  }
  walk(PAGES)
  return routes.map((r) => r.route).filter((route) => files.has(route))
}

/** Screens that show nothing useful without a query get a sample one of the seeded data. */
const SAMPLE_QUERIES: Record<string, string> = {
  'pages/tikus/analysis/analysis': 'id=211&reset=0',
  'pages/tikus/examination_paper/examination_paper': 'id=6&type=2&title=模拟',
  'pages/tikus/test_paper/test_paper': 'id=2',
  'pages/tikus/unit_number/unit_number': 'id=6&title=模拟',
  'pages/tikus/confirm_pay/confirm_pay': 'id=1',
  'pages/tikus/questionType/questionType': 'id=1&text=口腔',
  'pages/tikus/question_type_exercise1/question_type_exercise1': 'id=1&type=1',
  'pages/tikus/chapter_exercise/chapter_exercise': 'id=1',
  'pages/tikus/resolution/resolution': 'e_id=1&test=all&test_id=6&type=2&title=模拟',
  'pages/tikus/test_questions/test_questions': 'test=all&test_id=6&type=2',
  'pages/tikus/test_paper_report/test_paper_report': 'e_id=1&test_id=6&type=2',
  'pages/news/news_details/news_details': 'id=1',
  'pages/index/index-serch/index-serch': 'text=口腔',
  // the seeded video course and its first lesson, a free HLS one
  'pages/special/index': 'id=32',
  'pages/special/task_info/task_info': 'id=96&specialId=32&type=3',
  // the seeded column, with its chapters and group buying
  'pages/specialcate-index/specialcate-index': 'id=30',
  // a fresh user's list is empty and would close the redo: a sub-chapter refused keeps it open, blank
  'pages/tikus/wrong_exercises/wrong_exercises': 'id=0&delIndex=0',
  'pages/tikus/collectionTopic/collectionTopic': 'id=0&status=1',
  'pages/tikus/note/note': 'questions_id=1&ids=111',
  'pages/tikus/favoriteNotes/favoriteNotes': 'test_id=6&type=1&title=模拟',
  'pages/tikus/brush/brush': 'date=1767240000&type=1',
  'pages/tikus/answer/answer': 'id=1&type=2&title=模拟&txamination_time=30',
  'pages/tikus/question_type_exercise/question_type_exercise': 'id=11',
  // the first seeded practice set
  'pages/tikus/exercise_num/exercise_num': 'id=17&type=1&title=练习',
  // the seeded course paper with questions of every kind
  'pages/special/problem/problem': 'id=62',
  'pages/special/problem_detail/problem_detail': 'test_id=62&e_id=1&type=1',
  'pages/special/problem_sheet/problem_sheet': 'test_id=62&record_id=1&index=0',
  'pages/special/problem_result/problem_result': 'id=62',
  'pages/huoke/opencourse/opencourse': 'buy=0&pay_type=1&type=1',
  'pages/huoke/openrecode/openrecode': 'type=0',
  'pages/huoke/opensure/opensure': 'id=1&name=课程&image=/static/images/no_data_available.png',
  'pages/huoke/stclorder/stclorder': 'id=1&name=课程&price=99.00&image=/static/images/no_data_available.png',
  'pages/huoke/opencon/opencon':
    'item=%7B%22id%22%3A%221%22%2C%22coupon_price%22%3A%2210%22%2C%22title%22%3A%22%E6%BB%A1%E5%87%8F%E5%88%B8%22%2C%22delTime%22%3A%222030%2F1%2F1%2008%3A00%20%22%7D',
  // a seeded group of three with a seat free, opened as a helper; a material with a group price
  'pages/special/pink/pink': 'pink_id=2&special_id=38&is_help=1',
  'pages/special/poster_show/poster_show': 'special_id=38&pinkId=2',
  'pages/special/data_details/data_details': 'id=12',
  // the seeded free live room, off air, with its history
  'pages/live/index': 'stream_name=room-28&record_id=&uid=1',
  'pages/h5_live/h5_live': 'stream_name=room-28&record_id=&uid=1',
  'pages/teacher_detail/teacher_detail': 'id=1',
  'pages/special_cate/special_cate': 'grade_id=1',
  'pages/unified_list/unified_list': 'recommend_id=1&title=考前冲刺推荐&type=1',
  'pages/store/store_detail/store_detail': 'id=1',
  // the seeded video course's referral poster; the first seeded certificate
  'pages/mines/spread/poster_special/poster_special': 'special_id=32',
  'pages/mines/certificate_list/detail/detail': 'id=1&obtain=1',
}

const DEMO_PHONE = process.env.DEMO_PHONE || '13800000001'

/** Screens of a user's own records, swept signed in as the demo user (reading only) on a query of its records. */
const DEMO_SAMPLES: Partial<Record<string, (request: APIRequestContext, token: string) => Promise<string>>> =
  {
    // the entry with a stem picture, marked options and related courses
    'pages/special/question_detail_wrong/question_detail_wrong': async (request, token) => {
      const book = await apiCall<{ id: number }[]>(
        request,
        'userWrongBank',
        { page: 1, limit: 10, is_master: '' },
        token,
      )
      for (const { id } of book.data) {
        const entry = await apiCall<{ special: unknown[] }>(request, 'oneWrongBank', { id }, token)
        if (entry.data.special.length) return `id=${id}&is_master=`
      }
      throw new Error('the demo user has no wrong entry with related courses')
    },
    // the demo user's seeded orders fill every tab; a shipped one has a parcel with its steps
    'pages/mines/mine-orders/mine-orders': async () => '',
    // with a default address, so no toast is fading while axe looks
    'pages/confirm_order/confirm_order': async () => 'productId=1',
    'pages/mines/orders-one/orders-one': async (request, token) =>
      `uni=${await shippedOrder(request, token)}`,
    'pages/mines/mine-express/mine-express': async (request, token) =>
      `orderId=${await shippedOrder(request, token)}`,
    // the learning lists with the demo user's rows in them
    'pages/mines/mine-courses/mine-courses': async () => '',
    'pages/mines/mine-collection/mine-collection': async () => '',
    'pages/mines/mine-information/mine-information': async () => '',
    'pages/mines/mine-Evalua/mine-Evalua': async () => '',
  }

async function shippedOrder(request: APIRequestContext, token: string): Promise<string> {
  const list = await apiCall<{ order_id: string }[]>(
    request,
    'get_user_order_list',
    { limit: 16, type: '2' },
    token,
  )
  const order = list.data[0]
  if (!order) throw new Error('the demo user has no shipped order')
  return order.order_id
}

/**
 * Colours the product's own design fixes, kept as given even where they miss the contrast ratio: the
 * selector of each element that carries one, with the colour.
 */
const GIVEN_COLOURS: { selector: string; colour: string }[] = [
  // the tab bar's labels: active "#0591FE", inactive "#999"
  { selector: '.van-tabbar-item__text', colour: '#0591FE / #999' },
  // the collect toggle's text while collected
  { selector: '.practice-bar__item--on > span', colour: '#4aa5ff' },
  // the course detail's inactive tabs
  { selector: '.course__tab[role="tab"]', colour: '#999' },
  // the lesson player: the chosen tab and the current lesson
  { selector: '.player__tab--on', colour: '#2c8eff' },
  { selector: '.player__row--on > .player__row-text', colour: '#2c8eff' },
  // the chosen playback rate: white on "#2c8dff"
  { selector: '.video-plus__rate--on', colour: '#2c8dff' },
  // the practice-set cards' labels by position: "#278CFF", "#FCC840", "#F17861", "#7184F9"
  { selector: '.sets__start', colour: '#278CFF / #FCC840 / #F17861 / #7184F9' },
  // the sample screens' red scores and answers, and the category tabs on "#2C8EFF"
  { selector: '.sample__red', colour: '#EB665C' },
  { selector: '.category__tab[role="tab"]', colour: 'translucent white on #2C8EFF' },
  { selector: '.category__tab--active', colour: 'white on #2C8EFF' },
  // a credit on a ledger row
  { selector: '.ledger-row__amount--credit', colour: '#539dfd' },
  // the referral programme: the chosen level's amount, and the grade tabs on "#2c8eff"
  { selector: '.commission__tile--on > .commission__amount', colour: '#2c8eff' },
  { selector: '.promotable__tab[role="tab"]', colour: 'white on #2c8eff' },
  { selector: '.promotable__tab--on', colour: 'white on #2c8eff' },
]

/** axe's selector without what changes from build to build (scoped-style hashes) or row to row. */
function bare(target: string): string {
  return target.replace(/\[data-v-\w+(="")?\]/g, '').replace(/:nth-child\(\d+\)/g, '')
}

function specColour(target: string): string | undefined {
  const plain = bare(target)
  return GIVEN_COLOURS.find(
    ({ selector }) => plain === selector || plain.endsWith(` ${selector}`) || plain.endsWith(`>${selector}`),
  )?.colour
}

const SERIOUS = new Set(['critical', 'serious'])

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

const SWEEPS = [
  ...screens().map((route) => ({ route, signedIn: true })),
  // signed out, the my tab opens its login popup
  { route: 'pages/mine/mine', signedIn: false },
]

for (const { route, signedIn } of SWEEPS) {
  test(`axe finds nothing critical or serious on ${route}${signedIn ? '' : ', signed out'}`, async ({
    page,
  }) => {
    const demo = DEMO_SAMPLES[route]
    let query = SAMPLE_QUERIES[route]
    if (signedIn) {
      // the agent screens send anyone else back at once: they are swept as a course advisor sees them
      const advisor = route.startsWith('pages/huoke/')
      const login = await signIn(page, demo ? { phone: DEMO_PHONE } : { advisor })
      if (demo) query = await demo(page.request, login.token)
    } else await acceptConsent(page)
    await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
    await expect(page.locator(`.screen-frame[data-route="${route}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    // let entering popups and dialogs settle
    await page.waitForTimeout(400)

    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
    const findings: Finding[] = []
    const allowed: string[] = []
    for (const violation of result.violations) {
      if (!SERIOUS.has(violation.impact ?? '')) continue
      for (const node of violation.nodes) {
        const target = node.target.join(' ')
        const given = violation.id === 'color-contrast' ? specColour(target) : undefined
        if (given) {
          allowed.push(`${bare(target)} (${given})`)
          continue
        }
        findings.push({
          rule: violation.id,
          impact: violation.impact ?? '',
          target,
          summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
        })
      }
    }
    if (allowed.length) console.log(`${route}: given colours kept as they are: ${allowed.join(', ')}`)
    expect(findings).toEqual([])
  })
}
