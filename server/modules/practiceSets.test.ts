// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { paperQuestions } from './papers'
import { groupId } from './practiceSets.seed'

/**
 * In seconds, not milliseconds, hence the division.
 */
const START = Math.floor(Date.UTC(2027, 0, 1) / 1000)

const t = moduleServer({ start: START, phonePrefix: '1372000' })

const newUser = (): string => t.newUser().token

/**
 * Each call signs in a new user, so no result depends on earlier answers. `kind` goes in the
 * separate argument list, not among the parameters.
 */
const list = (tid: unknown, page = 1, kind: unknown = 1) =>
  t.call('practiceList', { page, limit: 10, pid: '', tid }, newUser(), [kind])

describe('practiceList', () => {
  // The group ids work out to 11, 22 and 33; each pair gives the row counts of pages one and two.
  it.each([
    ['twelve sets page past ten', groupId(1, 0), [10, 2]],
    ['three sets fit one page', groupId(2, 1), [3, 0]],
    ['a group without sets is empty', groupId(3, 2), [0, 0]],
    ['an unknown group is empty', 9999, [0, 0]],
  ])('%s', async (_, tid, sizes) => {
    const first = await list(tid)
    // The group id is sent as a string here and as a number above, so both forms are covered.
    const second = await list(String(tid), 2)
    expect([first.data.length, second.data.length]).toEqual(sizes)
    for (const row of [...first.data, ...second.data])
      expect(Object.keys(row).sort()).toEqual(['id', 'title'])
  })

  it('lists practice sets only: another kind in the path gives none', async () => {
    expect((await list(groupId(1, 0), 1, 2)).data).toEqual([])
    // `Number` turns this text into NaN, which fails the kind check, so the handler returns before
    // any query runs.
    expect((await list(groupId(1, 0), 1, '1 OR 1=1')).data).toEqual([])
  })

  it('each set holds a multiple choice as its second question; one set per category is sold', async () => {
    const rows = (await list(groupId(1, 0))).data
    expect(paperQuestions(t.db, rows[0].id).map((q) => q.question_type)[1]).toBe(2)
    // Index 2 is the last of the second group's three sets, the one seeded with a price of 9.90.
    const sold = (await list(groupId(1, 1))).data[2]
    const token = newUser()
    const refused = await t.call('userAnswer', { test_id: sold.id, type: 1 }, token)
    expect(refused).toMatchObject({ code: 400, msg: '请先购买该试卷' })
    // The same user is let into a free set, so the refusal above comes from the paper and not the
    // account.
    const free = await t.call('userAnswer', { test_id: rows[0].id, type: 1 }, token)
    expect(free.code).toBe(200)
  })

  it('a set is answered on a record that stays open and is continued with its verdicts', async () => {
    const token = newUser()
    const [set] = (await list(groupId(1, 0))).data
    const opened = await t.call('userAnswer', { test_id: set.id, type: 1 }, token)
    const questions = paperQuestions(t.db, set.id)
    const multiple = questions[1]
    // the phone's own verdict is not taken: the server judges the letters sent
    const saved = await t.call(
      'submitQuestions',
      {
        e_id: opened.data,
        questions_id: multiple.questions_id,
        user_answer: multiple.answer,
        is_correct: 1,
        type: 1,
        test_id: set.id,
      },
      token,
    )
    // The letters sent are the stored answer, so 2 is the verdict for a correct answer; the 1 sent
    // by the client is ignored.
    expect(saved).toMatchObject({ code: 200, data: { is_correct: 2 } })
    expect((await t.call('situationRecord', { id: set.id, type: 1 }, token)).data).toBe(2)
    const again = await t.call('continueAnswer', { test_id: set.id, type: 1 }, token)
    // Continuing must return the record opened earlier, not a new one, or the saved answer would
    // not appear in the rows below.
    expect(again.data).toBe(opened.data)
    const rows = (
      await t.call('testPaperQuestions', { test_id: set.id, record_id: again.data, type: 1 }, token)
    ).data
    expect(rows[1].userAnswer).toEqual({ user_answer: multiple.answer, is_correct: 2 })
    // a practice set shows its answers while open
    expect(rows[0].answer).not.toBe('')
  })
})
