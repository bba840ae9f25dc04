/*
 * Pins the operation catalogue and the two functions that read it. The first group checks the
 * table itself: its size, its shared paths and the agreement between templates and argument lists.
 * The others feed real entries to `buildPath` and `routeOf` and compare the exact text, so
 * changing an entry used there can fail a case as well.
 */
import { describe, expect, it } from 'vitest'
import { buildPath, operations, routeOf, type OperationDef } from './operations'

/**
 * Widened to `OperationDef` so optional fields such as `template` can be read on each entry.
 */
const defs = Object.entries(operations) as [string, OperationDef][]

describe('catalogue', () => {
  // Adding or removing an operation means changing these totals, and the 210 in the `$api` test
  // too.
  it('holds 210 operations: 129 GET, 80 POST, 1 upload', () => {
    const count = (verb: string) => defs.filter(([, d]) => d.verb === verb).length
    expect(defs).toHaveLength(210)
    expect([count('GET'), count('POST'), count('UPLOAD')]).toEqual([129, 80, 1])
  })

  it('serves exactly the five shared paths with two operations each', () => {
    const byPath = new Map<string, string[]>()
    // Names gather in catalogue order, so the order inside each expected pair matters.
    for (const [name, d] of defs) byPath.set(d.path, [...(byPath.get(d.path) ?? []), name])
    const shared = [...byPath].filter(([, names]) => names.length > 1)
    expect(Object.fromEntries(shared)).toEqual({
      'topic/testPaperDetails': ['testPaperDetails', 'testPaperDetails1'],
      'topic/vip_paper_list': ['vip_paper_list', 'question_list'],
      'topic/add_note': ['add_note', 'add_notes'],
      'topic/edit_note': ['edit_note', 'edit_notes'],
      'topic/is_collection': ['add_collection', 'topic_collection'],
    })
  })

  it('builds nine paths, each template starting with its fixed path and naming every argument', () => {
    const built = defs.filter(([, d]) => d.template)
    expect(built.map(([n]) => n).sort()).toEqual(
      [
        'activitySignInList',
        'alipay_success_synchro',
        'first',
        'getUserSignList',
        'get_user_order_list',
        'getproductlist',
        'practiceList',
        'sms_code',
        'user_comment_special',
      ].sort(),
    )
    for (const [, d] of built) {
      expect(d.template!.startsWith(d.path)).toBe(true)
      // Names must match in order as well as in spelling, since callers pass values by position.
      expect([...d.template!.matchAll(/\{(\w+)\}/g)].map((m) => m[1])).toEqual(d.args)
    }
  })
})

describe('buildPath', () => {
  // The cases cover fixed segments around values, a zero that must survive, reserved characters
  // (`/` becomes `%2F`, while dots stay), and the whole-record argument given as an object, as
  // text and not at all.
  it.each([
    ['sms_code', ['13800138000'], 'auth_api/code/phone/13800138000'],
    ['getproductlist', [0, 2], 'store/getproductlist/cId/0/page/2/limit/10'],
    ['get_user_order_list', [10, 1], 'auth_api/get_user_order_list/first/0/limit/10/type/1'],
    ['first', [1, 3], 'auth_api/user_gold_num_list/index/1/first/3/limit/20'],
    ['practiceList', [1], 'topic/practiceList?type=1'],
    ['user_comment_special', ['5&x=1'], 'special/user_comment_special?special_id=5%26x%3D1'],
    ['sms_code', ['../../x?y#z'], 'auth_api/code/phone/..%2F..%2Fx%3Fy%23z'],
    [
      'alipay_success_synchro',
      [{ out_trade_no: 'a b', total: 1 }],
      'alipay/alipay_success_synchro?out_trade_no=a%20b&total=1',
    ],
    ['alipay_success_synchro', ['a=1&b=x y'], 'alipay/alipay_success_synchro?a=1&b=x%20y'],
    ['alipay_success_synchro', [], 'alipay/alipay_success_synchro?'],
  ])('%s %j → %s', (name, values, expected) => {
    expect(buildPath(operations[name as keyof typeof operations], values)).toBe(expected)
  })
})

// Covers a plain path, arguments in the path, a named query argument, and a whole-record query,
// which yields no parameter names.
describe('routeOf', () => {
  it.each([
    ['login', { url: 'login/check', pathParams: [], queryParams: [] }],
    ['sms_code', { url: 'auth_api/code/phone/:phone', pathParams: ['phone'], queryParams: [] }],
    [
      'activitySignInList',
      {
        url: 'auth_api/activity/page/:page/limit/:limit/navActive/:navActive',
        pathParams: ['page', 'limit', 'navActive'],
        queryParams: [],
      },
    ],
    ['practiceList', { url: 'topic/practiceList', pathParams: [], queryParams: ['type'] }],
    ['alipay_success_synchro', { url: 'alipay/alipay_success_synchro', pathParams: [], queryParams: [] }],
  ])('%s', (name, expected) => {
    expect(routeOf(operations[name as keyof typeof operations])).toEqual(expected)
  })
})
