/**
 * The course server's whole wire protocol: one entry per operation name.
 *
 * - `verb`: GET sends the record as query parameters, POST as the JSON body, UPLOAD is the multipart picture upload.
 * - `path`: below `httpUrl`, spelt as the server spells it (module names are case-sensitive). For a built path it is
 *   the fixed text before the first argument.
 * - Built paths also carry `template` and `args`: `{name}` marks where argument `name` is joined (percent-encoded),
 *   `args` gives the positional order, and `record: true` means an optional record follows the arguments (query for
 *   GET, body for POST). A template may hold a query after "?"; `?{query}` stands for a whole record written as query
 *   text. `routeOf` turns an entry into the server's route (`{name}` → `:name`, query part dropped).
 * - `addsCate`: the record gets `cate` = the current exam category id before it is sent.
 */

export type Verb = 'GET' | 'POST' | 'UPLOAD'

/**
 * One catalogue entry, read by `makeOperation`, `buildPath` and `routeOf`. `template` and `args`
 * belong together: `buildPath` falls back to the bare `path` when either is absent. `record`
 * matters only beside `args`, because an operation without them passes its single argument on as
 * the record anyway. `addsCate` is looked at only for entries without `args`.
 */
export interface OperationDef {
  /**
   * Chooses the client in `$api`: UPLOAD goes to `uploadImage`, POST to `requestPost`, GET to
   * `requestGet`. It has no influence on how the path is built.
   */
  verb: Verb
  /**
   * Sent as it stands when there is no `template`. For a built path it is only a prefix, which may
   * run into the query, as in `topic/practiceList?type=`, and the tests require the template to
   * start with it.
   */
  path: string
  /**
   * Full path text with placeholders. Constant parts stay in it, so `limit/10` in `getproductlist`
   * is not something a caller can change.
   */
  template?: string
  /**
   * Both the lookup table for placeholders and the arity of the call: `$api` takes this many
   * leading values for the path. Reordering the names changes what existing callers send without
   * any error, since path values share one type.
   */
  args?: readonly string[]
  /**
   * Without it a value passed after the path arguments is dropped and the request goes out with no
   * record.
   */
  record?: boolean
  /**
   * Writes into the record the caller passed, so that object keeps the new `cate` after the call.
   * With category 3, `{ pid: 2 }` becomes `{ pid: 2, cate: 3 }`.
   */
  addsCate?: boolean
}

/**
 * Keys become the method names of `$api`, and they cannot be derived from the paths:
 * `coupons_records` goes to `coupons/list`, while `fa_coupons` goes to `coupons/records`. Two
 * names may share a path with different verbs, as `testPaperDetails` (POST) and
 * `testPaperDetails1` (GET) do, or with the same verb, as `add_note` and `add_notes` do. `as
 * const` keeps verbs and argument names as literal types, from which the method signatures are
 * computed; `satisfies` checks each entry's shape without widening those literals.
 */
export const operations = {
  // login
  login: { verb: 'POST', path: 'login/check' },
  yzm_login: { verb: 'POST', path: 'login/phone_check' },
  login_register: { verb: 'POST', path: 'login/register' },
  // auth_api
  sms_code: {
    verb: 'GET',
    path: 'auth_api/code/phone/',
    template: 'auth_api/code/phone/{phone}',
    args: ['phone'],
  },
  userInfo: { verb: 'GET', path: 'auth_api/userInfo' },
  merberDatas: { verb: 'GET', path: 'auth_api/merberDatas' },
  membershipLists: { verb: 'GET', path: 'auth_api/membershipLists' },
  userOrderDate: { verb: 'GET', path: 'auth_api/userOrderDate' },
  get_user_order_list: {
    verb: 'GET',
    path: 'auth_api/get_user_order_list/first/0/limit/',
    template: 'auth_api/get_user_order_list/first/0/limit/{limit}/type/{type}',
    args: ['limit', 'type'],
  },
  product_reply_data: { verb: 'GET', path: 'auth_api/product_reply_data' },
  product_reply_list: { verb: 'GET', path: 'auth_api/product_reply_list' },
  now_buy: { verb: 'GET', path: 'auth_api/now_buy' },
  user_address_list: { verb: 'GET', path: 'auth_api/user_address_list' },
  user_remove_order: { verb: 'GET', path: 'auth_api/user_remove_order' },
  user_take_order: { verb: 'GET', path: 'auth_api/user_take_order' },
  query: { verb: 'GET', path: 'auth_api/query' },
  getBillList: { verb: 'POST', path: 'auth_api/user_balance_list' },
  first: {
    verb: 'GET',
    path: 'auth_api/user_gold_num_list/index/',
    template: 'auth_api/user_gold_num_list/index/{index}/first/{first}/limit/20',
    args: ['index', 'first'],
  },
  address: { verb: 'POST', path: 'auth_api/edit_user_address' },
  set_user_default_address: { verb: 'GET', path: 'auth_api/set_user_default_address' },
  remove_user_address: { verb: 'GET', path: 'auth_api/remove_user_address' },
  getUserList: { verb: 'POST', path: 'auth_api/getUserList' },
  user_sign: { verb: 'POST', path: 'auth_api/user_sign' },
  get_user_sign_poster: { verb: 'GET', path: 'auth_api/get_user_sign_poster' },
  getUserSignList: {
    verb: 'POST',
    path: 'auth_api/getUserSignList/page/',
    template: 'auth_api/getUserSignList/page/{page}/limit/{limit}',
    args: ['page', 'limit'],
    record: true,
  },
  activitySignInList: {
    verb: 'GET',
    path: 'auth_api/activity/page/',
    template: 'auth_api/activity/page/{page}/limit/{limit}/navActive/{navActive}',
    args: ['page', 'limit', 'navActive'],
    record: true,
  },
  question_details: { verb: 'GET', path: 'auth_api/confirm_member_order' },
  question_pay: { verb: 'POST', path: 'auth_api/create_member_order' },
  // my
  questionModule: { verb: 'GET', path: 'my/questionModule' },
  getPersonalCenterMenu: { verb: 'GET', path: 'my/getPersonalCenterMenu' },
  save_user_info: { verb: 'POST', path: 'my/save_user_info' },
  about_us: { verb: 'GET', path: 'my/about_us' },
  refund_apply: { verb: 'GET', path: 'my/refund_apply' },
  express: { verb: 'GET', path: 'my/express' },
  bill_detail: { verb: 'POST', path: 'my/bill_detail' },
  setaddress: { verb: 'GET', path: 'my/address' },
  edit_address: { verb: 'GET', path: 'my/edit_address' },
  my_sign_in: { verb: 'POST', path: 'my/sign_in' },
  get_order_list: { verb: 'GET', path: 'my/get_order_list' },
  // index
  getUnifiedList: { verb: 'POST', path: 'index/unified_list' },
  get_unifiend_list: { verb: 'POST', path: 'index/get_unifiend_list' },
  http: { verb: 'GET', path: 'index/index' },
  getConfig: { verb: 'GET', path: 'index/getconfig' },
  indexReco: { verb: 'GET', path: 'index/get_recommend' },
  contrecom: { verb: 'GET', path: 'index/get_content_recommend' },
  user_login: { verb: 'POST', path: 'index/user_login' },
  searchis: { verb: 'GET', path: 'index/go_search' },
  get_host: { verb: 'GET', path: 'index/get_host_search' },
  get_search_history: { verb: 'GET', path: 'index/get_search_history' },
  del_search_history: { verb: 'GET', path: 'index/del_search_history' },
  indexCate: { verb: 'GET', path: 'index/indexCate' },
  app_update: { verb: 'POST', path: 'index/app_update' },
  uploadImage: { verb: 'UPLOAD', path: 'index/upload' },
  // article
  artbull: { verb: 'GET', path: 'article/news_bulletin' },
  getArticleCate: { verb: 'GET', path: 'article/getArticleCate' },
  news_list: { verb: 'GET', path: 'article/get_unifiend_list' },
  articleDetails: { verb: 'GET', path: 'article/articleDetails' },
  // share
  qrcode: { verb: 'POST', path: 'share/qrcode' },
  share_: { verb: 'GET', path: 'share/share' },
  // public_api
  public_data: { verb: 'POST', path: 'public_api/public_data' },
  // question
  userWrongBank: { verb: 'POST', path: 'question/get_wrong_list' },
  chapter_list: { verb: 'GET', path: 'question/chapter_list' },
  chapter_question_list: { verb: 'GET', path: 'question/chapter_question_list' },
  submit_answer: { verb: 'POST', path: 'question/submit_answer' },
  get_wrong_chapter_list: { verb: 'POST', path: 'question/get_wrong_chapter_list' },
  collection_chapter_list: { verb: 'POST', path: 'question/collection_chapter_list' },
  collection_list_collection: { verb: 'POST', path: 'question/list_collection' },
  question_type_list: { verb: 'GET', path: 'question/get_question_cate_type_list' },
  question_title: { verb: 'GET', path: 'question/get_question_list_by_type' },
  note_chapter_list: { verb: 'POST', path: 'question/note_chapter_list' },
  note_list: { verb: 'POST', path: 'question/note_list' },
  set_collection: { verb: 'POST', path: 'question/set_collection' },
  exactness_list: { verb: 'GET', path: 'question/get_question_answer_count' },
  is_vip: { verb: 'GET', path: 'question/is_vip', addsCate: true },
  user_answer_count: { verb: 'GET', path: 'question/user_answer_count', addsCate: true },
  // topic
  situationRecord: { verb: 'GET', path: 'topic/situationRecord' },
  testPaperDetails: { verb: 'POST', path: 'topic/testPaperDetails' },
  userAnswer: { verb: 'GET', path: 'topic/userAnswer' },
  takeTheTestAgain: { verb: 'GET', path: 'topic/takeTheTestAgain' },
  continueAnswer: { verb: 'GET', path: 'topic/continueAnswer' },
  testPaperQuestions: { verb: 'GET', path: 'topic/testPaperQuestions' },
  submitQuestions: { verb: 'POST', path: 'topic/submitQuestions' },
  submitTestPaper: { verb: 'POST', path: 'topic/submitTestPaper' },
  is_submit: { verb: 'POST', path: 'topic/is_submit' },
  answerSheet: { verb: 'GET', path: 'topic/answerSheet' },
  problem_index: { verb: 'POST', path: 'topic/problem_index' },
  myTestPaper: { verb: 'POST', path: 'topic/myTestPaper' },
  examinationResults: { verb: 'GET', path: 'topic/examinationResults' },
  oneWrongBank: { verb: 'GET', path: 'topic/oneWrongBank' },
  delWrongBank: { verb: 'GET', path: 'topic/delWrongBank' },
  testPaperCate: { verb: 'GET', path: 'topic/testPaperCate' },
  examination: { verb: 'POST', path: 'topic/examination' },
  testPaperDetails1: { verb: 'GET', path: 'topic/testPaperDetails' },
  practiceList: {
    verb: 'GET',
    path: 'topic/practiceList?type=',
    template: 'topic/practiceList?type={type}',
    args: ['type'],
    record: true,
  },
  add_note: { verb: 'POST', path: 'topic/add_note' },
  edit_note: { verb: 'POST', path: 'topic/edit_note' },
  del_note: { verb: 'POST', path: 'topic/del_empty' },
  info_note: { verb: 'POST', path: 'topic/info_note' },
  time_note: { verb: 'POST', path: 'topic/day_week' },
  list_note: { verb: 'POST', path: 'topic/list_note' },
  look_note: { verb: 'POST', path: 'topic/look_note' },
  add_collection: { verb: 'POST', path: 'topic/is_collection' },
  list_collection: { verb: 'POST', path: 'topic/list_collection' },
  day_week_user_wrong: { verb: 'POST', path: 'topic/day_week_user_wrong' },
  del_user_wrong: { verb: 'POST', path: 'topic/del_user_wrong' },
  stage_list: { verb: 'POST', path: 'topic/stage_list' },
  history_wrong_list: { verb: 'POST', path: 'topic/history_wrong_list' },
  submitWrongBank: { verb: 'POST', path: 'topic/submitWrongBank' },
  vip_paper_list: { verb: 'POST', path: 'topic/vip_paper_list' },
  get_wrong_list: { verb: 'POST', path: 'topic/get_wrong_list' },
  get_questions_list: { verb: 'POST', path: 'topic/get_questions_list' },
  getUserCertificate: { verb: 'POST', path: 'topic/getUserCertificate' },
  viewCertificate: { verb: 'GET', path: 'topic/viewCertificate' },
  question_list: { verb: 'GET', path: 'topic/vip_paper_list' },
  topic_collection: { verb: 'POST', path: 'topic/is_collection' },
  add_notes: { verb: 'POST', path: 'topic/add_note' },
  edit_notes: { verb: 'POST', path: 'topic/edit_note' },
  // Topic
  specialTestPaper: { verb: 'POST', path: 'Topic/specialTestPaper' },
  // test_paper
  submit_answers: { verb: 'POST', path: 'test_paper/submit_answer' },
  // special
  getCrmOrderInfo: { verb: 'POST', path: 'special/getCrmOrderInfo' },
  crmOrderPay: { verb: 'POST', path: 'special/crmOrderPay' },
  get_my_grade_list: { verb: 'GET', path: 'special/get_my_grade_list' },
  get_special_list: { verb: 'GET', path: 'special/get_special_list' },
  confirm_order: { verb: 'GET', path: 'special/confirm_order' },
  get_grade_cate: { verb: 'GET', path: 'special/get_grade_cate' },
  special_details: { verb: 'GET', path: 'special/details' },
  special_validity: { verb: 'GET', path: 'special/special_validity' },
  special_collect: { verb: 'GET', path: 'special/collect' },
  get_course_list: { verb: 'GET', path: 'special/get_course_list' },
  special_reply_data: { verb: 'GET', path: 'special/special_reply_data' },
  pinkIngLists: { verb: 'GET', path: 'special/pinkIngLists' },
  special_reply_list: { verb: 'POST', path: 'special/special_reply_list' },
  user_comment_special: {
    verb: 'POST',
    path: 'special/user_comment_special?special_id=',
    template: 'special/user_comment_special?special_id={special_id}',
    args: ['special_id'],
    record: true,
  },
  getTaskInfo: { verb: 'POST', path: 'special/getTaskInfo' },
  getTemplateIds: { verb: 'GET', path: 'special/getTemplateIds' },
  create_order: { verb: 'POST', path: 'special/create_order' },
  order_store_list: { verb: 'GET', path: 'special/order_store_list' },
  special_order: { verb: 'GET', path: 'special/order' },
  getWechatConfig: { verb: 'GET', path: 'special/getWechatConfig' },
  getWechatAuthConfig: { verb: 'GET', path: 'special/getWechatAuthConfig' },
  getOpenId: { verb: 'GET', path: 'special/getOpenId' },
  recharge_index: { verb: 'GET', path: 'special/recharge_index' },
  my_user_gold_num: { verb: 'GET', path: 'special/my_user_gold_num' },
  get_buy_special_list: { verb: 'GET', path: 'special/get_buy_special_list' },
  checkPhone: { verb: 'POST', path: 'special/checkPhone' },
  create_special_order: { verb: 'POST', path: 'special/create_special_order' },
  get_special_lists: { verb: 'POST', path: 'special/get_special_lists' },
  checkOrderStatus: { verb: 'POST', path: 'special/checkOrderStatus' },
  get_grade_list: { verb: 'POST', path: 'special/get_grade_list' },
  data_details: { verb: 'GET', path: 'special/data_details' },
  SpecialDataDownload: { verb: 'GET', path: 'special/SpecialDataDownload' },
  special_pink: { verb: 'GET', path: 'special/pink' },
  poster_show: { verb: 'GET', path: 'special/poster_show' },
  isUser: { verb: 'GET', path: 'special/is_ceshi' },
  // Special
  addLearningRecords: { verb: 'GET', path: 'Special/addLearningRecords' },
  learningRecords: { verb: 'GET', path: 'Special/learningRecords' },
  // lesson
  lessonInfo: { verb: 'GET', path: 'lesson/lessonInfo' },
  lessonOpenLog: { verb: 'GET', path: 'lesson/lessonOpenLog' },
  downLesson: { verb: 'GET', path: 'lesson/downLesson' },
  onlineLesson: { verb: 'GET', path: 'lesson/onlineLesson' },
  lessonOpen: { verb: 'POST', path: 'lesson/lessonOpen' },
  eraPay: { verb: 'POST', path: 'lesson/eraPay' },
  createQr: { verb: 'POST', path: 'lesson/createQr' },
  // live
  get_live_record_list: { verb: 'GET', path: 'live/get_live_record_list' },
  live_index: { verb: 'GET', path: 'live/index' },
  get_open_comment_list: { verb: 'GET', path: 'live/get_open_comment_list' },
  get_comment_list: { verb: 'GET', path: 'live/get_comment_list' },
  live_goods_list: { verb: 'GET', path: 'live/live_goods_list' },
  get_live_reward: { verb: 'POST', path: 'live/get_live_reward' },
  live_gift_list: { verb: 'GET', path: 'live/live_gift_list' },
  // merchant
  teacher_list: { verb: 'GET', path: 'merchant/get_lecturer_list' },
  user_follow: { verb: 'GET', path: 'merchant/user_follow' },
  teacher_detail: { verb: 'GET', path: 'merchant/teacher_detail' },
  lecturer_special_list: { verb: 'GET', path: 'merchant/lecturer_special_list' },
  lecturer_test_list: { verb: 'POST', path: 'merchant/lecturer_test_list' },
  lecturer_download_list: { verb: 'GET', path: 'merchant/lecturer_download_list' },
  lecturer_event_list: { verb: 'GET', path: 'merchant/lecturer_event_list' },
  lecturer_store_list: { verb: 'GET', path: 'merchant/lecturer_store_list' },
  apply: { verb: 'POST', path: 'merchant/apply' },
  is_apply: { verb: 'GET', path: 'merchant/is_apply' },
  apply_data: { verb: 'GET', path: 'merchant/apply_data' },
  merchant_index: { verb: 'GET', path: 'merchant/index' },
  // material
  my_material_list: { verb: 'POST', path: 'material/my_material_list' },
  material_collect: { verb: 'GET', path: 'material/collect' },
  // store
  store_index: { verb: 'GET', path: 'store/index' },
  getcategory: { verb: 'GET', path: 'store/getcategory' },
  getproductlist: {
    verb: 'GET',
    path: 'store/getproductlist/cId/',
    template: 'store/getproductlist/cId/{cId}/page/{page}/limit/10',
    args: ['cId', 'page'],
  },
  store_detail: { verb: 'GET', path: 'store/detail' },
  getAssociatedTopics: { verb: 'GET', path: 'store/getAssociatedTopics' },
  // spread
  spread_spread: { verb: 'GET', path: 'spread/spread' },
  withdraw: { verb: 'GET', path: 'spread/withdraw' },
  save_withdraw: { verb: 'POST', path: 'spread/save_withdraw' },
  get_withdrawal_list: { verb: 'GET', path: 'spread/get_withdrawal_list' },
  commission: { verb: 'GET', path: 'spread/commission' },
  get_spread_list: { verb: 'GET', path: 'spread/get_spread_list' },
  my_promoter: { verb: 'GET', path: 'spread/my_promoter' },
  spread_list: { verb: 'GET', path: 'spread/spread_list' },
  remove_spread: { verb: 'GET', path: 'spread/remove_spread' },
  // Spread
  s_get_grade_list: { verb: 'GET', path: 'Spread/get_grade_list' },
  getSpecialSpread: { verb: 'GET', path: 'Spread/getSpecialSpread' },
  poster_special: { verb: 'GET', path: 'Spread/poster_special' },
  poster_spread: { verb: 'GET', path: 'Spread/poster_spread' },
  // coupons
  coupons_records: { verb: 'POST', path: 'coupons/list' },
  coupons_grant: { verb: 'POST', path: 'coupons/grant' },
  fa_coupons: { verb: 'GET', path: 'coupons/records' },
  // student
  student_info: { verb: 'POST', path: 'student/info' },
  getStudentLesson: { verb: 'GET', path: 'student/getStudentLesson' },
  // zelbrin.lesson
  findStudent: { verb: 'POST', path: 'zelbrin.lesson/findStudent' },
  // alipay
  alipay_success_synchro: {
    verb: 'GET',
    path: 'alipay/alipay_success_synchro?',
    template: 'alipay/alipay_success_synchro?{query}',
    args: ['query'],
    record: true,
  },
  // member
  setWechatUser: { verb: 'POST', path: 'member/setWechatUser' },
} as const satisfies Record<string, OperationDef>

/**
 * Union of the catalogue keys, so a misspelt name in a list of early loads, for instance, fails to
 * compile.
 */
export type OperationName = keyof typeof operations

/** Percent-encoded query text of a record; absent values are left out. */
export function encodeQuery(record: Record<string, unknown>): string {
  const parts: string[] = []
  // Pairs come out in the object's own key order: insertion order, except that integer-like keys
  // come first.
  for (const [key, value] of Object.entries(record)) {
    // Only null and undefined are skipped; zero, false and the empty string are real values. `{ a:
    // 0, b: null, c: '' }` gives `a=0&c=`.
    if (value === undefined || value === null) continue
    // Plain `String` would turn a nested record into `[object Object]` and lose its contents. As
    // JSON, `{ ids: [1, 2] }` ends up as `ids=%5B1%2C2%5D`.
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    // Key and value are encoded apart from each other, so the `=` between them and the `&` added
    // by the join stay the only separators. A value `x&y` becomes `x%26y`, and a space becomes
    // `%20`, not `+`.
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  // An empty record, or one whose values are all absent, gives the empty string, without a
  // question mark; the caller adds that.
  return parts.join('&')
}

/** The path of a built operation with its values joined in; every value is percent-encoded. */
export function buildPath(def: OperationDef, values: readonly unknown[]): string {
  // A plain operation has nothing to fill in, so `values` is ignored here.
  if (!def.template || !def.args) return def.path
  // A local constant keeps the check above valid for the type checker inside the callback, where
  // the narrowing of `def.args` would be lost.
  const args = def.args
  // The optional first group tells two kinds of placeholder apart. In `?{query}` the question mark
  // touches the brace and is captured, which means a whole record; in `?type={type}` the text
  // `type=` stands between them, so `q` is undefined and a single value is joined. Using a
  // function also means that its result is inserted literally, with no `$` patterns interpreted.
  return def.template.replace(/(\?)?\{(\w+)\}/g, (_m, q: string | undefined, name: string) => {
    // Values are found by the placeholder's position in `args`, not by its place in the template.
    // For `get_user_order_list` with `[10, 1]`, `limit` has index 0 and takes 10, `type` has index
    // 1 and takes 1. A list that is too short gives undefined, handled below.
    const value = values[args.indexOf(name)]
    // The match has swallowed the question mark, so each return in this branch has to put it back.
    if (q) {
      // A whole record as query text.
      if (value && typeof value === 'object') return '?' + encodeQuery(value as Record<string, unknown>)
      // Text is decoded and encoded again instead of being appended, so parts that are already
      // encoded are not encoded twice: `b=x y` and `b=x%20y` both give `b=x%20y`. A leading
      // question mark in the text is dropped, `+` is read as a space, and of a repeated key only
      // the last value remains, because the pairs pass through an object.
      if (typeof value === 'string') return '?' + encodeQuery(Object.fromEntries(new URLSearchParams(value)))
      // Reached when the argument is missing or is neither record nor text; the path then ends in
      // a bare question mark.
      return '?'
    }
    // An absent value becomes an empty piece rather than the word `undefined`: `sms_code` without
    // a phone gives `auth_api/code/phone/`. Zero is kept, so category 0 gives `cId/0`. A slash in
    // a value turns into `%2F` and therefore adds no path segment.
    return encodeURIComponent(value === undefined || value === null ? '' : String(value))
  })
}

/**
 * An entry's route with the argument names taken out of its template. A whole-record `{query}`
 * appears in neither list, since its field names are known only when a call is made.
 */
export interface RouteInfo {
  /** Route below the API base, with `:name` for each argument inside the path. */
  url: string
  /** Arguments read from the path, in order. */
  pathParams: string[]
  /** Arguments sent as query parameters of the same name. */
  queryParams: string[]
}

/**
 * Reads the same templates as `buildPath` but needs no values. `practiceList` gives the url
 * `topic/practiceList` with `type` in `queryParams`; `getproductlist` gives
 * `store/getproductlist/cId/:cId/page/:page/limit/10`. Names come from the template alone, so
 * `args` is not consulted.
 */
export function routeOf(def: OperationDef): RouteInfo {
  if (!def.template) return { url: def.path, pathParams: [], queryParams: [] }
  // The default covers templates without a query, where the split returns one piece and
  // `queryPart` would otherwise be undefined.
  const [pathPart, queryPart = ''] = def.template.split('?')
  // `matchAll` throws on a pattern without the `g` flag. Names are listed in template order, which
  // the tests hold equal to the order in `args`.
  const pathParams = [...pathPart.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
  // Captures the name to the left of `=`, the one the server sees, and not the placeholder's. They
  // are the same in the current templates, and a new one must keep them so for the list to name
  // arguments. `{query}` has no `=` before it and does not match.
  const queryParams = [...queryPart.matchAll(/(\w+)=\{\w+\}/g)].map((m) => m[1])
  // Only placeholders are rewritten, `{page}` to `:page`; fixed segments such as `first/0` remain
  // part of the route.
  return { url: pathPart.replace(/\{(\w+)\}/g, ':$1'), pathParams, queryParams }
}
