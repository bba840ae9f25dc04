/** Every screen of the app, its window settings and the app description. */

export type HeaderKind = 'own' | 'native'

/**
 * A setting left out of a row stays undefined in its entry: nothing in this module merges in
 * `windowDefaults`, so code that needs a value has to bring the fallback. For example,
 * `pages/h5_live/h5_live` sets `titleBarColor` to '#2c8eff' but has no `background`.
 */
export interface WindowSettings {
  /** One of the five tab screens. */
  tab?: boolean
  /** Built by the shell's own view system (the lesson player); in a browser it is a web screen like the rest. */
  nativeView?: boolean
  /** Background of our title bar. */
  titleBarColor?: string
  /** Colour behind the page content. */
  background?: string
  /** The window's own background. */
  windowColor?: string
  /** Neither title bar nor its placeholder. */
  noTitleView?: boolean
  /** The page shrinks when the on-screen keyboard opens. */
  adjustResize?: boolean
  /** A thin line of this colour under the title bar. */
  splitLine?: string
  /** The "more" button at the right of the title bar; the screen handles its tap. */
  titleButton?: boolean
  /** Query keys kept out of the address bar and history (a room password). */
  privateQuery?: readonly string[]
}

/**
 * `R` carries the exact path of a row, from which `RouteName` is built. The default of plain
 * `string` lets lookups hand out entries of any route under one type.
 */
export interface RouteEntry<R extends string = string> extends WindowSettings {
  /**
   * Stored without a leading "/"; the lookups below depend on that form.
   */
  route: R
  /**
   * May be empty, as it is for many rows, so it cannot be relied on as a label.
   */
  title: string
  /**
   * Required, unlike the window settings, so a row cannot be added without choosing a kind.
   */
  header: HeaderKind
}

/**
 * `as const` makes the fields read-only and keeps their literal types. `version` is text while
 * `build` is a number, so builds can be compared by size.
 */
export const appInfo = { name: 'Corvanta', version: '2.0.1', build: 108 } as const

/**
 * Has to match the first row of `routes`, which the registry test checks. Its type is just this
 * literal, so a misspelling would still compile here.
 */
export const entryRoute = 'pages/index/index'

/** Requests, socket connects, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/**
 * The colours share their names with fields of `WindowSettings`, except `titleTextColor`, which no
 * row can override.
 */
export const windowDefaults = {
  titleTextColor: '#000000',
  titleBarColor: '#F8F8F8',
  background: '#F8F8F8',
  windowColor: '#F8F8F8',
} as const

/**
 * The order counts and is pinned by the registry test. `isTabRoute` does not read this list but
 * the `tab` flag of the row, so adding or removing a tab means changing both places; with only one
 * changed, a screen would be listed as a tab and not recognised as one, or the other way round.
 */
export const tabRoutes = [
  'pages/index/index',
  'pages/store/store',
  'pages/mine/mine',
  'pages/tiku/tiku',
  'pages/curriculum/curriculum',
] as const

/**
 * Builds one row of the table. Being generic over the path, it keeps 'pages/mine/mine' as a
 * literal type; with a plain `string` parameter, `RouteName` would widen to `string` and accept
 * any text.
 */
function r<R extends string>(
  route: R,
  title: string,
  header: HeaderKind,
  settings: WindowSettings = {},
): RouteEntry<R> {
  // Only the settings passed in become keys: the row for `pages/register/register` has just
  // `route`, `title` and `header`, with no `tab: false` or default colour.
  return { route, title, header, ...settings }
}

/**
 * A path has to be registered here before code may name it: the route text test fails on any
 * quoted "pages/..." path in the sources that has no row. Paths are case-sensitive and close
 * spellings are separate screens, such as `favorite_notes` and `favoriteNotes`. The entry screen
 * stays first, and each path appears once. `as const` keeps the array a tuple, so that `RouteName`
 * is the union of the exact paths.
 */
export const routes = [
  r('pages/index/index', 'Corvanta', 'own', { tab: true }),
  r('pages/mine/mine', 'Corvanta', 'own', { tab: true }),
  r('pages/news/news_list/index', '', 'own'),
  r('pages/index/index-serch/index-serch', '', 'own'),
  r('pages/news/news_details/news_details', '', 'own'),
  r('pages/activity/activity_list/activity_list', '', 'own'),
  r('pages/activity/activity_details/activity_details', '', 'own'),
  r('pages/special/index', '', 'own'),
  r('pages/special/task_text_info/task_text_info', '', 'own'),
  r('pages/special/task_info/task_info', '', 'own', { nativeView: true }),
  r('pages/special/problem/problem', '', 'own'),
  r('pages/special/problem_detail/problem_detail', '', 'own'),
  r('pages/unified_list/unified_list', '', 'own'),
  r('pages/question_category/question_category', '', 'own'),
  r('pages/source_detail/source_detail', '', 'own'),
  r('pages/teacher_list/teacher_list', '', 'own'),
  r('pages/teacher_detail/teacher_detail', '', 'own'),
  r('pages/store/store', '', 'own', { tab: true }),
  r('pages/store/store_detail/store_detail', '', 'own'),
  r('pages/special_cate/special_cate', '', 'own'),
  r('pages/confirm_order/confirm_order', '', 'own'),
  r('pages/special/problem_sheet/problem_sheet', '', 'own', { background: '#f3f3f3' }),
  r('pages/special/problem_result/problem_result', '', 'own'),
  r('pages/register/register', '注册', 'own'),
  r('pages/special/question_detail_wrong/question_detail_wrong', '', 'own', { background: '#eeeeee' }),
  r('pages/tiku/tiku', '', 'own', { tab: true }),
  r('pages/curriculum/curriculum', '课程', 'own', { tab: true }),
  r('pages/live/index', '', 'own', { noTitleView: true, adjustResize: true, privateQuery: ['studio_pwd'] }),
  r('pages/specialcate-index/specialcate-index', '', 'own'),
  r('pages/h5_live/h5_live', '', 'own', { titleBarColor: '#2c8eff' }),
  r('pages/h5_pay/h5_pay', '支付', 'own'),
  r('pages/downLoad/downLoad', 'APP下载', 'own'),
  r('pages/downLoad/app_downLoad', 'APP下载', 'own'),
  r('pages/special/data_details/data_details', '', 'own'),
  r('pages/special/pink/pink', '拼团', 'own'),
  r('pages/special/poster_show/poster_show', '拼团分享', 'own'),
  r('pages/successPay/successPay', '', 'own'),
  r('pages/pay/paysuccess/paysuccess', '支付', 'own'),
  r('pages/pay/app_h5_pay/app_h5_pay', '', 'own'),
  r('pages/openWeb/openWeb', '', 'native'),
  r('pages/tipOff/tipOff', '', 'native'),
  r('pages/huoke/huoke', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/startclass/startclass', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/opencourse/opencourse', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/openrecode/openrecode', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/opensure/opensure', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/stclorder/stclorder', '', 'own', { background: '#fafafa', windowColor: '#fafafa' }),
  r('pages/huoke/coupon/coupon', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/opencon/opencon', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/couponrecord/couponrecord', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/myStudent/myStudent', '', 'own', { background: '#fafafa' }),
  r('pages/huoke/journal/journal', '', 'own', { background: '#f4f4f4' }),
  r('pages/huoke/editcard/editcard', '', 'own', { background: '#f4f4f4' }),
  r('pages/vip_shop/vip_shop', '', 'own'),
  r('pages/vip_shop/specialtopic/specialtopic', '', 'own'),
  r('pages/vip_shop/pay_order/pay_order', '', 'own', { background: '#f4f4f4' }),
  r('pages/vip_shop/course/course', '', 'own'),
  r('pages/vip_shop/demand/demand', '', 'own'),
  r('pages/mines/mine-denlu/mine-denlu', '', 'own'),
  r('pages/mines/mine-toubu/mine-toubu', '', 'own'),
  r('pages/mines/mine-member/mine-member', '', 'own'),
  r('pages/mines/mine-courses/mine-courses', '我的课程', 'own', { titleBarColor: '#fff' }),
  r('pages/mines/mine-records/mine-records', '', 'own'),
  r('pages/mines/mine-orders/mine-orders', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-Wrong/mine-Wrong', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-Evalua/mine-Evalua', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-clock/mine-clock', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-information/mine-information', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-gold/mine-gold', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-gold/gold-Details/gold-Details', '', 'own', { background: '#eeeeee' }),
  r('pages/mines/mine-address/mine-address', '', 'own'),
  r('pages/mines/mine-address/address-addan/address-addan', '', 'own', { privateQuery: ['item'] }),
  r('pages/mines/mine-about/mine-about', '', 'native', { titleBarColor: '#fff' }),
  r('pages/mines/orders-one/orders-one', '订单详情', 'native', { titleBarColor: '#fff' }),
  r('pages/mines/mine-express/mine-express', '查看物流', 'native', { titleBarColor: '#fff' }),
  r('pages/mines/mine-recommend/mine-recommend', '', 'own'),
  r('pages/mines/mine-collection/mine-collection', '我的收藏', 'native'),
  r('pages/mines/sign_in/sign_in', '签到打卡', 'own', { titleBarColor: '#fff' }),
  r('pages/mines/sign_in/details/details', '', 'own'),
  r('pages/mines/spread/spread', '推广中心', 'own'),
  r('pages/mines/spread/withdraw/withdraw', '', 'own'),
  r('pages/mines/spread/detail/detail', '', 'own'),
  r('pages/mines/spread/commission/commission', '', 'own'),
  r('pages/mines/merchant/merchant', '', 'own'),
  r('pages/mines/spread/special/special', '', 'own'),
  r('pages/mines/spread/poster_special/poster_special', '', 'own'),
  r('pages/mines/spread/my_promoter/my_promoter', '', 'own'),
  r('pages/mines/spread/poster_spread/poster_spread', '', 'own'),
  r('pages/mines/sign_list/sign_list', '', 'own'),
  r('pages/mines/certificate_list/certificate_list', '', 'own'),
  r('pages/mines/certificate_list/detail/detail', '', 'own'),
  r('pages/mines/order_list/order_list', '拼团列表', 'native'),
  r('pages/tikus/favorite_notes/favorite_notes', '收藏笔记', 'native', {
    titleBarColor: '#fff',
    splitLine: '#EEEEEE',
  }),
  r('pages/tikus/member_center/member_center', '', 'own'),
  r('pages/tikus/confirm_pay/confirm_pay', '会员中心', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/coupon/coupon', '会员中心', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/test_paper/test_paper', '', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/unit_number/unit_number', '', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/answer/answer', '', 'native', { titleBarColor: '#fff', titleButton: true }),
  r('pages/tikus/wrong_questions/wrong_questions', '错题解析', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/test_paper_report/test_paper_report', '试卷报告', 'own', { titleBarColor: '#fff' }),
  r('pages/tikus/feedback/feedback', '错误反馈', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/note/note', '添加笔记', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/mymistake/mymistake', '我的错题', 'native', { titleBarColor: '#fff', splitLine: '#EEEEEE' }),
  r('pages/tikus/mistake/mistake', '我的错题', 'native', { titleBarColor: '#fff', splitLine: '#EEEEEE' }),
  r('pages/tikus/frequency/frequency', '高频错题', 'native', { titleBarColor: '#fff', splitLine: '#EEEEEE' }),
  r('pages/tikus/brush/brush', '', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/chapter_exercise/chapter_exercise', '章节练习', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/exercise_num/exercise_num', '', 'native', { titleBarColor: '#fff', titleButton: true }),
  r('pages/tikus/question_type_exercise/question_type_exercise', '题型练习', 'native', {
    titleBarColor: '#fff',
  }),
  r('pages/tikus/Openedvip/Openedvip', '', 'native'),
  r('pages/tikus/question_type_exercise1/question_type_exercise1', '题型练习', 'native', {
    titleBarColor: '#fff',
  }),
  r('pages/tikus/Mytestpaper/Mytestpaper', '我的试卷', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/wrong_exercises/wrong_exercises', '错题练习', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/favoriteNotes/favoriteNotes', '', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/analysis/analysis', '试题解析', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/test_questions/test_questions', '试题解析', 'native'),
  r('pages/tikus/collect/collect', '收藏笔记', 'native', { titleBarColor: '#fff' }),
  r('pages/tikus/questionType/questionType', '', 'native'),
  r('pages/tikus/collectionTopic/collectionTopic', '', 'native'),
  r('pages/tikus/resolution/resolution', '试题解析', 'native'),
  r('pages/tikus/examination_paper/examination_paper', '', 'native'),
  r('pages/tikus/classReplyCar/classReplyCar', '', 'native'),
] as const

/** A registered route (without the leading "/"). */
export type RouteName = (typeof routes)[number]['route']

/** The question-bank tab, where the exam and purchase screens lead back to. */
export const QUESTION_BANK_TAB: RouteName = 'pages/tiku/tiku'

/**
 * Built once when the module loads, so a lookup need not scan the table. Keys are the bare paths.
 * If two rows shared a path, the later one would silently replace the earlier; the registry test
 * guards against that by counting distinct routes.
 */
const byRoute = new Map<string, RouteEntry>(routes.map((entry) => [entry.route, entry]))

/**
 * Brings a path to the form used as key by dropping every leading "/", so '/pages/mine/mine'
 * becomes 'pages/mine/mine'. Nothing else is removed: a path that still carries its query, such as
 * 'pages/mine/mine?id=1', matches no entry, so callers cut the query off first.
 */
function bare(route: string): string {
  return route.replace(/^\/+/, '')
}

/** The entry of a route, with or without its leading "/"; undefined when the app has no such screen. */
export function findRoute(route: string): RouteEntry | undefined {
  // The type check matters at run time, when a value from untyped data may be undefined or a
  // number: it gives undefined instead of throwing inside `replace`. An empty string passes the
  // check but matches no row, so it gives undefined too.
  return typeof route === 'string' ? byRoute.get(bare(route)) : undefined
}

/** True when `route` (without its leading "/") is registered. */
export function isRouteName(route: string): route is RouteName {
  // Deliberately strict, without `bare`: the result narrows the argument itself to `RouteName`,
  // and '/pages/mine/mine' is not one of those literals. So this returns false for that text
  // although `findRoute` finds its entry.
  return byRoute.has(route)
}

/**
 * Takes a path with or without its leading "/". '/pages/mine/mine' finds a row with `tab: true`
 * and gives true; 'pages/tikus/analysis/analysis' has a row without the flag and gives false.
 */
export function isTabRoute(route: string): boolean {
  // Comparing with `true` turns both undefined cases, an unknown route and a row without the flag,
  // into a plain false.
  return findRoute(route)?.tab === true
}
