// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moduleServer } from '../moduleServer'
import { createSession, findUserByPhone } from './users'
import { grantMembership } from './membership'
import type { QuestionRow } from './questionBank'
import { firstQuestions, wrongLetterOf } from './wrongBook.seed'
import { NOTE_MAX_LENGTH } from '../../src/api/protocol'

// Friday 2027-01-01 10:00 in Shanghai
const START = Math.floor(Date.UTC(2027, 0, 1, 2) / 1000)
/**
 * In seconds, because `START` and the server clock count whole seconds; tests go back in time by
 * subtracting multiples of it.
 */
const DAY = 86400

/**
 * One server, database and clock serve the whole suite. Tests stay apart by making their own
 * users, and one that moves `t.clock` has to bring it back to `START`, or later tests run at the
 * wrong time.
 */
const t = moduleServer({ start: START, phonePrefix: '1360000' })
const { call } = t

/**
 * Writes the grants straight to the database, so no order or payment is involved. Tests that send
 * answers should use this and not `t.newUser()`, which grants nothing here.
 */
function newUser(): { uid: number; token: string } {
  const user = t.newUser()
  // members, so the trial limit never stands in the way of the answers these tests send
  for (const cate of [1, 2, 3]) grantMembership(t.db, user.uid, cate, { days: 365 }, START)
  return user
}

/**
 * Sends the question's category as `pid`, and its own sub-chapter unless another `chapterId` is
 * passed to imitate practice by type. The reply comes back unchecked, so a test that depends on
 * its code must assert it.
 */
const answer = (token: string, q: QuestionRow, letters: string, chapterId: number = q.chapter_id) =>
  call('submit_answer', { qid: q.id, pid: q.cate, answer: letters, chapter_id: chapterId }, token)

/**
 * Flattens the chapter tree into one map from sub-chapter id to count: children 111 with 0 and 112
 * with 1 become `{ 111: 0, 112: 1 }`, whichever chapter holds them.
 */
const subChapterCounts = (data: { children: { id: number; count: number }[] }[]) =>
  Object.fromEntries(data.flatMap((c) => c.children.map((s) => [s.id, s.count])))

describe('filling the book from practice', () => {
  it('files a wrong answer under the question’s own sub-chapter, once per question; a right one masters it', async () => {
    const { token } = newUser()
    const [q] = firstQuestions(t.db, 112, 1)
    // sent from practice by type, whose chapter_id is a type id: the book still files it under 112
    expect((await answer(token, q, wrongLetterOf(q), 2)).code).toBe(200)
    // The second wrong answer to the same question must not add an entry, so the counts below stay
    // at 1 after two submissions.
    expect((await answer(token, q, wrongLetterOf(q))).code).toBe(200)
    const chapters = await call('get_wrong_chapter_list', { cate: 1 }, token)
    expect(subChapterCounts(chapters.data)).toMatchObject({ 111: 0, 112: 1, 121: 0 })
    // Chapter totals are read by position: the first chapter carries the one entry from its
    // sub-chapter 112, and the third has none.
    expect(chapters.data[0].count).toBe(1)
    expect(chapters.data[2].count).toBe(0)

    // `userWrongBank` answers in two shapes: asked by `chapter_id` it wraps the rows in
    // `data.list`, asked by page and mastery it returns a plain array as `data`.
    const list = await call('userWrongBank', { chapter_id: 112 }, token)
    // `ids` is the sub-chapter the entry is filed under, so 112 here shows that the 2 sent with
    // the first answer was not used.
    expect(list.data.list).toEqual([expect.objectContaining({ id: q.id, answer: q.answer, ids: 112 })])

    await answer(token, q, q.answer)
    const mastered = await call('userWrongBank', { page: 1, limit: 10, is_master: '1' }, token)
    expect(mastered.data).toEqual([
      expect.objectContaining({ id: q.id, is_master: 1, question_type: q.question_type }),
    ])
    // mastered entries stay in the book until removed
    expect((await call('userWrongBank', { chapter_id: 112 }, token)).data.list).toHaveLength(1)
  })

  it('counts today and this week by Shanghai days, per category', async () => {
    const { token } = newUser()
    // The three questions of category 1 are answered on three different days; `other` comes from
    // category 2 and must not show in the counts.
    const [a, b, c] = firstQuestions(t.db, 111, 3)
    const [other] = firstQuestions(t.db, 211, 1)
    t.clock = START - 4 * DAY // Monday of the same week
    await answer(token, a, wrongLetterOf(a))
    t.clock = START - 5 * DAY // the Sunday before
    await answer(token, b, wrongLetterOf(b))
    t.clock = START
    await answer(token, c, wrongLetterOf(c))
    await answer(token, other, wrongLetterOf(other))
    const counts = await call('day_week_user_wrong', { cate: 1 }, token)
    // The week starts on Monday. Today holds only `c`; the week holds `a` and `c`, since `b` fell
    // on the Sunday before; `note_count` is the category's whole book, `a`, `b` and `c`.
    expect(counts.data).toEqual({ day: 1, week: 2, note_count: 3 })
  })

  it('pages the whole book as a plain array, filtered by mastery, newest first', async () => {
    const { token } = newUser()
    // Eight and four make 12 entries over two categories, so pages of ten hold 10 and 2. No
    // category is sent, which is why both are counted.
    const questions = [...firstQuestions(t.db, 111, 8), ...firstQuestions(t.db, 211, 4)]
    // Each answer is a second later than the one before, which gives newest first a definite order
    // to be checked against.
    for (const [k, q] of questions.entries()) {
      t.clock = START + k
      await answer(token, q, wrongLetterOf(q))
    }
    await answer(token, questions[0], questions[0].answer)
    // An empty `is_master` applies no filter, '0' keeps entries not yet mastered and '1' the
    // mastered ones.
    const page = (n: number, is_master: string, limit = 10) =>
      call('userWrongBank', { page: n, limit, is_master }, token)
    const one = await page(1, '')
    const two = await page(2, '')
    expect(one.data).toHaveLength(10)
    expect(two.data).toHaveLength(2)
    // The last question answered wrongly leads. The right answer to `questions[0]` was sent after
    // it, yet does not lift that entry to the top.
    expect(one.data[0]).toMatchObject({ id: questions[11].id, title: expect.any(String), is_master: 0 })
    // A limit of 20 lets the 11 entries left unmastered, 12 less one, fit on a single page.
    expect((await page(1, '0', 20)).data).toHaveLength(11)
    expect((await page(1, '1')).data.map((r: { id: number }) => r.id)).toEqual([questions[0].id])
    // The loop left the shared clock at `START` + 11, so it is put back for the tests that follow.
    t.clock = START
  })

  it('keeps every user’s book to that user', async () => {
    const mine = newUser()
    const theirs = newUser()
    const [q] = firstQuestions(t.db, 121, 1)
    await answer(mine.token, q, wrongLetterOf(q))
    expect((await call('userWrongBank', { chapter_id: 121 }, theirs.token)).data.list).toEqual([])
    expect((await call('userWrongBank', { page: 1, limit: 10 }, theirs.token)).data).toEqual([])
    expect((await call('oneWrongBank', { id: q.id }, theirs.token)).code).not.toBe(200)
    expect((await call('delWrongBank', { id: q.id }, theirs.token)).code).not.toBe(200)
    expect((await call('del_note', { id: q.id, type: 3 }, theirs.token)).code).not.toBe(200)
    // Read again as the owner after the refused removals: a refusal must also leave the entry in
    // place, not just answer with an error code.
    expect((await call('userWrongBank', { chapter_id: 121 }, mine.token)).data.list).toHaveLength(1)
    expect((await call('userWrongBank', { chapter_id: 121 }, '')).msg).toBe('请登录后操作')
    for (const name of ['userWrongBank', 'collection_list_collection', 'note_list'] as const) {
      // a chapter or a type id names no list
      expect((await call(name, { chapter_id: 110 }, mine.token)).msg).toBe('章节不存在')
    }
  })
})

describe('removing and clearing', () => {
  it('removes one entry by its question id, through either operation, and refuses del_note without an id', async () => {
    const { token } = newUser()
    const [a, b] = firstQuestions(t.db, 111, 2)
    await answer(token, a, wrongLetterOf(a))
    await answer(token, b, wrongLetterOf(b))
    // `type` picks what `del_note` works on: 1 the collections, 2 the notes, 3 the wrong book. For
    // the wrong book it needs a question id.
    expect((await call('del_note', { type: 3 }, token)).code).not.toBe(200)
    // Read before removal, so that the same call failing afterwards can only come from the entry
    // being gone.
    expect((await call('oneWrongBank', { id: a.id }, token)).data).toMatchObject({
      id: a.id,
      user_answer: wrongLetterOf(a),
      answer: a.answer,
    })
    const removed = await call('del_note', { id: a.id, type: 3 }, token)
    expect(removed).toMatchObject({ code: 200, msg: '移除成功' })
    expect((await call('oneWrongBank', { id: a.id }, token)).code).not.toBe(200)
    expect((await call('delWrongBank', { id: b.id }, token)).code).toBe(200)
    expect((await call('userWrongBank', { chapter_id: 111 }, token)).data.list).toEqual([])
  })

  // Each row is an operation and its parameters, all lacking `cate`. A missing category has to be
  // refused and not taken to mean every category.
  it.each([
    ['del_user_wrong', {}],
    ['del_note', { type: 1 }],
    ['del_note', { type: 2 }],
  ] as const)('%s %j without a category empties nothing', async (name, params) => {
    const { token } = newUser()
    const [q] = firstQuestions(t.db, 111, 1)
    await answer(token, q, wrongLetterOf(q))
    // The user gets one entry of each kind, a wrong answer, a collection and a note, so whichever
    // store was emptied by mistake would show as a 0 below.
    await call('set_collection', { status: 1, qid: q.id }, token)
    await call('add_notes', { questions_id: q.id, test_id: 0, content: '记' }, token)
    expect((await call(name, params, token)).code).not.toBe(200)
    const held = await Promise.all([
      call('day_week_user_wrong', { cate: 1 }, token),
      call('time_note', { type: 1, cate: 1 }, token),
      call('time_note', { type: 2, cate: 1 }, token),
    ])
    expect(held.map((r) => r.data.note_count)).toEqual([1, 1, 1])
  })

  // Each row names the store, the clearing call with its parameters, and the call with its
  // parameters that counts what is left.
  it.each([
    ['the wrong book', 'del_user_wrong', {}, 'day_week_user_wrong', {}],
    ['the collections', 'del_note', { type: 1 }, 'time_note', { type: 1 }],
    ['the notes', 'del_note', { type: 2 }, 'time_note', { type: 2 }],
  ] as const)(
    'clearing %s empties the category sent only',
    async (_what, clear, params, counter, counterParams) => {
      const { token } = newUser()
      const [one] = firstQuestions(t.db, 111, 1)
      const [two] = firstQuestions(t.db, 211, 1)
      for (const q of [one, two]) {
        await answer(token, q, wrongLetterOf(q))
        await call('set_collection', { status: 1, qid: q.id }, token)
        await call('add_notes', { questions_id: q.id, content: '记' }, token)
      }
      expect((await call(clear, { ...params, cate: 1 }, token)).code).toBe(200)
      const left = async (cate: number) =>
        (await call(counter, { ...counterParams, cate }, token)).data.note_count
      // Both categories started with one entry, so 0 and 1 prove that category 1 was emptied and
      // category 2 left alone.
      expect([await left(1), await left(2)]).toEqual([0, 1])
    },
  )
})

describe('notes and collections', () => {
  it('keeps one plain-text note per question, placed by the question, whatever ids or test_id say', async () => {
    const { token } = newUser()
    const [q] = firstQuestions(t.db, 122, 1)
    // A question without a note answers with a failure code, not with empty content; the last
    // steps of this test use that to prove removal.
    expect((await call('info_note', { test_id: 0, questions_id: q.id }, token)).code).not.toBe(200)
    // Adding only blanks is refused, unlike editing to an empty text, which succeeds and removes
    // the note.
    expect((await call('add_notes', { test_id: 0, questions_id: q.id, content: '  ' }, token)).code).not.toBe(
      200,
    )
    // `test_id` 99 and `ids` 111 are wrong on purpose. The note must still be placed under 122,
    // the question's own sub-chapter.
    const added = await call(
      'add_notes',
      { test_id: 99, questions_id: q.id, ids: 111, content: '<b>要点</b>' },
      token,
    )
    expect(added.code).toBe(200)
    // A second add replaces the first text and does not append to it or make a second note, as the
    // single row in `note_list` confirms.
    await call('add_notes', { test_id: 0, questions_id: q.id, content: '第二次添加' }, token)
    expect((await call('info_note', { test_id: 5, questions_id: q.id }, token)).data.content).toBe(
      '第二次添加',
    )
    const chapters = await call('note_chapter_list', { cate: 1 }, token)
    expect(subChapterCounts(chapters.data)).toMatchObject({ 111: 0, 122: 1 })
    expect((await call('note_list', { chapter_id: 122 }, token)).data).toEqual([
      expect.objectContaining({ id: q.id }),
    ])

    expect((await call('edit_notes', { questions_id: q.id, content: '改过' }, token)).code).toBe(200)
    expect((await call('info_note', { questions_id: q.id }, token)).data.content).toBe('改过')
    // One character over the limit, the shortest text that must be refused.
    const long = 'x'.repeat(NOTE_MAX_LENGTH + 1)
    expect((await call('edit_notes', { questions_id: q.id, content: long }, token)).code).not.toBe(200)
    // a change to no text removes the note
    expect((await call('edit_notes', { questions_id: q.id, content: '' }, token)).code).toBe(200)
    expect((await call('info_note', { questions_id: q.id }, token)).code).not.toBe(200)
    expect((await call('note_list', { chapter_id: 122 }, token)).data).toEqual([])
  })

  it('lists collections by chapter and sub-chapter and drops a question once un-collected', async () => {
    const { token } = newUser()
    const [a, b] = firstQuestions(t.db, 132, 2)
    await call('set_collection', { status: 1, qid: a.id }, token)
    await call('set_collection', { status: 1, qid: b.id }, token)
    expect(subChapterCounts((await call('collection_chapter_list', { cate: 1 }, token)).data)).toMatchObject({
      132: 2,
    })
    const listed = await call('collection_list_collection', { chapter_id: 132 }, token)
    expect(listed.data.map((r: { id: number; has_collect: number }) => [r.id, r.has_collect])).toEqual([
      [a.id, 1],
      [b.id, 1],
    ])
    await call('set_collection', { status: 0, qid: a.id }, token)
    expect((await call('collection_list_collection', { chapter_id: 132 }, token)).data).toHaveLength(1)
    // Both questions were collected today, but the dropped one no longer counts, so `day` is 1 and
    // not 2.
    expect((await call('time_note', { type: 1, cate: 1 }, token)).data).toEqual({
      day: 1,
      week: 1,
      note_count: 1,
    })
  })
})

describe('the demo user’s seed', () => {
  // Opens a session directly, without a login call. The `!` relies on the seed having created the
  // demo user. No test here answers or removes anything as that user, so the seeded counts hold.
  const demoToken = () => createSession(t.db, findUserByPhone(t.db, t.server.settings.demoPhone)!.uid)

  it('holds over ten wrong questions in two categories, some mastered, three outside the chapters', async () => {
    const token = demoToken()
    const all = await call('userWrongBank', { page: 1, limit: 50, is_master: '' }, token)
    expect(all.data.length).toBeGreaterThan(10)
    expect(
      (await call('userWrongBank', { page: 1, limit: 50, is_master: '1' }, token)).data.length,
    ).toBeGreaterThan(0)
    const counts = await Promise.all([1, 2].map((cate) => call('day_week_user_wrong', { cate }, token)))
    expect(counts.every((c) => c.data.note_count > 0)).toBe(true)
    const tree = (await call('get_wrong_chapter_list', { cate: 1 }, token)).data
    // `SEED_BOOK` asks for 6, 3 and 1 entries in this category, so `filed` comes to 10 and the
    // category's own count to 13.
    const filed = tree.reduce((s: number, c: { count: number }) => s + c.count, 0)
    // the entries outside the chapters count in the category, under no chapter
    expect(counts[0].data.note_count).toBe(filed + 3)
    const sub = subChapterCounts(tree)
    // Sub-chapter 121 is seeded with a single entry and the third chapter with none, which gives
    // the 1 and the 0 looked for here.
    expect(Object.values(sub)).toContain(1)
    expect(Object.values(sub)).toContain(0)
  })

  it('holds collections and notes with a single-question sub-chapter, and one long note', async () => {
    const token = demoToken()
    for (const name of ['collection_chapter_list', 'note_chapter_list'] as const) {
      const counts = Object.values(subChapterCounts((await call(name, { cate: 1 }, token)).data))
      expect(counts).toContain(1)
      expect(counts).toContain(0)
    }
    const notes = (await call('note_list', { chapter_id: 111 }, token)).data as { id: number }[]
    const texts = await Promise.all(notes.map((n) => call('info_note', { questions_id: n.id }, token)))
    // The list is only used for its ids; each text is read by its own call, and one long note
    // among them is enough. Inside this callback `t` is a reply, not the test server.
    expect(Math.max(...texts.map((t) => t.data.content.length))).toBeGreaterThan(300)
  })

  type Entry = Record<string, unknown> & { id: number; option: string; stem: string }
  // Lists the book first, then fetches each entry in full through `oneWrongBank`, where the tests
  // read the picture, difficulty and courses. The limit of 50 has to stay above the number of
  // seeded entries.
  async function demoEntries(token: string): Promise<Entry[]> {
    const rows = (await call('userWrongBank', { page: 1, limit: 50, is_master: '' }, token)).data as {
      id: number
    }[]
    return Promise.all(rows.map(async (r) => (await call('oneWrongBank', { id: r.id }, token)).data as Entry))
  }

  it('answers each entry with its picture, option kind, difficulty and related courses', async () => {
    const token = demoToken()
    const entries = await demoEntries(token)
    // The answer pair singles out one entry: seeded chapter entries hold a single wrong letter, so
    // 'A,B' can only come from the multiple choice with the stem picture.
    const multiple = entries.find((e) => e.user_answer === 'A,B' && e.answer === 'A,C')!
    // `ids` 0 means the entry is under no sub-chapter. The courses must come in the order they
    // were seeded, 32 before 30, not in order of id.
    expect(multiple).toMatchObject({
      question_type: 2,
      is_img: 0,
      image: expect.stringMatching(/^\/static\/images\/.+\.png$/),
      difficulty: 4,
      ids: 0,
      special: [
        { id: 32, title: expect.any(String) },
        { id: 30, title: expect.any(String) },
      ],
    })
    expect(JSON.parse(multiple.option)).toHaveLength(4)

    const pictures = entries.find((e) => e.is_img === 1)!
    expect(pictures).toMatchObject({ image: '', difficulty: 5, special: [], ids: 0, user_answer: 'B' })
    // `option` is a JSON string for picture options too; it parses to a list of four image paths
    // in place of texts.
    expect(JSON.parse(pictures.option)).toEqual(Array(4).fill(expect.stringMatching(/^\/static\/images\//)))
    // options that are pictures are never offered to practice, which draws them as text
    const byType = await call('question_title', { pid: 1, type_id: 1, page: 1 }, token)
    const listed = []
    // Pages hold ten questions, and the loop reads one page past the last: a count of 23 gives
    // three pages and a fourth request, so a question left out of `count` could still be caught.
    for (let page = 1; page <= Math.ceil(byType.data.count / 10) + 1; page++)
      listed.push(...(await call('question_title', { pid: 1, type_id: 1, page }, token)).data.list)
    // The picture question is itself of category 1 and type 1, so it would belong to this very
    // listing if it were not held back.
    expect(listed.map((q: { id: number }) => q.id)).not.toContain(pictures.id)

    // Holds for the plain entries as well: `difficulty` must be a number from 0 to 5 and `special`
    // a list, possibly empty.
    for (const e of entries) {
      expect(e.difficulty).toEqual(expect.any(Number))
      expect(e.difficulty).toBeGreaterThanOrEqual(0)
      expect(e.difficulty).toBeLessThanOrEqual(5)
      expect(Array.isArray(e.special)).toBe(true)
    }
  })

  it('keeps the demo user’s entries to the demo user', async () => {
    const other = newUser()
    const [entry] = (await call('userWrongBank', { page: 1, limit: 1, is_master: '' }, demoToken())).data as {
      id: number
    }[]
    // Another user's entry is answered with code 400 and null data, so nothing of the question
    // reaches them.
    expect(await call('oneWrongBank', { id: entry.id }, other.token)).toMatchObject({ code: 400, data: null })
    expect((await call('delWrongBank', { id: entry.id }, other.token)).code).toBe(400)
    expect((await call('oneWrongBank', { id: entry.id }, '')).msg).toBe('请登录后操作')
    // The owner can still open the entry after the other user's refused removal, which shows both
    // that the id was valid and that nothing was deleted.
    expect((await call('oneWrongBank', { id: entry.id }, demoToken())).code).toBe(200)
  })
})
