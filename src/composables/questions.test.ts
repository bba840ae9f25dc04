/*
 * Feeds raw rows and answers through the question model and compares the resulting options,
 * letters, verdicts and rates with literal values. Option parsing and answer splitting come first
 * because normalising, composing and judging are built on them. Later blocks pass normalised
 * questions on to recordedVerdict and tally, so a change to splitAnswer can fail cases far from
 * its own table. The cases share nothing but one option list, which is only read.
 */
import { describe, expect, it } from 'vitest'
import {
  accuracyText,
  composeAnswer,
  copyUserAnswer,
  correctRate,
  normalizePaperQuestion,
  normalizePaperQuestions,
  normalizeQuestion,
  normalizeQuestions,
  paperOptions,
  parseOptions,
  parseStats,
  practiceOptions,
  progressPercent,
  rateText,
  recordedVerdict,
  sameAnswer,
  splitAnswer,
  tally,
  toggleChoice,
  verdictOf,
} from './questions'

describe('parseOptions', () => {
  // Columns are the raw input, the expected letters run together and the expected texts. In the
  // record with non-letter keys, JavaScript lists "1" first whatever its place in the literal; it
  // is dropped before it can shift the rest. For a repeated letter the first entry wins, so "a"
  // does not overwrite "A".
  it.each([
    ['JSON text of a list', '["甲","乙","丙"]', 'ABC', ['甲', '乙', '丙']],
    ['a list', ['甲', '乙'], 'AB', ['甲', '乙']],
    ['JSON text of a record, in its key order', '{"B":"乙","A":"甲","D":"丁"}', 'BAD', ['乙', '甲', '丁']],
    ['a record, in its key order', { C: '丙', A: '甲', B: '乙' }, 'CAB', ['丙', '甲', '乙']],
    ['a record with lower-case and padded keys', { a: '甲', ' c ': '丙' }, 'AC', ['甲', '丙']],
    ['a record with keys that are no letter', { A: '甲', '1': 'x', AB: 'y', B: '乙' }, 'AB', ['甲', '乙']],
    ['a record repeating a letter', { A: '甲', a: '又' }, 'A', ['甲']],
    ['numbers as entries', [1, 2], 'AB', ['1', '2']],
    ['broken JSON', '["甲",', '', []],
    ['empty text', '', '', []],
    ['null', null, '', []],
    ['a number', 7, '', []],
  ])('%s', (_name, raw, letters, values) => {
    const options = parseOptions(raw)
    expect(options.map((o) => o.letter).join('')).toBe(letters)
    expect(options.map((o) => o.value)).toEqual(values)
    // practice and paper questions read the same options, in the same order
    expect(
      practiceOptions(raw)
        .map((o) => o.alphabet)
        .join(''),
    ).toBe(letters)
    // The empty answer leaves every option unflagged; only the letters matter here.
    expect(
      paperOptions(raw, '')
        .map((o) => o.code)
        .join(''),
    ).toBe(letters)
  })

  it('letters by position: the seventh is G, the twenty-sixth Z, nothing past it', () => {
    // Thirty entries exceed the alphabet, so the last four are cut off and no option is left
    // without a letter.
    const raw = JSON.stringify(Array.from({ length: 30 }, (_, i) => `选项${i}`))
    const options = practiceOptions(raw)
    expect(options[6]).toEqual({ code: '6', value: '选项6', alphabet: 'G' })
    expect(options[25].alphabet).toBe('Z')
    expect(options).toHaveLength(26)
    // `code` differs by family: the seventh option has "6" in practice but "G" on a paper, where
    // it is also matched against the answer.
    expect(paperOptions(raw, 'G')[6]).toEqual({ code: 'G', value: '选项6', right: true })
  })
})

describe('splitAnswer / composeAnswer / sameAnswer', () => {
  // The order given is kept ("c, a" stays C, A); sorting is left to composeAnswer. A list is first
  // joined with commas, so it follows the same path as text.
  it.each([
    ['A,C', ['A', 'C']],
    ['c, a', ['C', 'A']],
    [' A ,, B ', ['A', 'B']],
    ['A，B', ['A', 'B']],
    ['AC', ['A', 'C']],
    ['A,A', ['A']],
    ['', []],
    [null, []],
    [
      ['b', 'a'],
      ['B', 'A'],
    ],
  ])('splitAnswer(%j)', (raw, letters) => {
    expect(splitAnswer(raw)).toEqual(letters)
  })

  const options = practiceOptions('["一","二","三","四"]')
  // For D, b, A the option positions are 3, 1 and 0, which sorts to "A,B,D". Upper-casing happens
  // before repeats are dropped, so "c" and "C" count as one pick.
  it.each([
    [['C', 'A'], 'A,C'],
    [['D', 'b', 'A'], 'A,B,D'],
    [['A'], 'A'],
    [['c', 'C'], 'C'],
    [[], ''],
  ])('composeAnswer(%j) in option order', (chosen, expected) => {
    expect(composeAnswer(chosen, options)).toBe(expected)
  })

  it('follows the option order of a record-keyed question', () => {
    // The sort key is the index in the option list, not the alphabet: with E listed first, E is 0
    // and B is 1, giving "E,B".
    expect(composeAnswer(['E', 'B'], practiceOptions({ B: 'x', E: 'y' }))).toBe('B,E')
    expect(composeAnswer(['B', 'E'], practiceOptions({ E: 'y', B: 'x' }))).toBe('E,B')
  })

  // Two empty answers are not the same, so a question lacking both a pick and an answer cannot
  // come out as right.
  it.each([
    ['A,C', 'C,A', true],
    ['a,c', 'A,C', true],
    [' A , C ', 'A,C', true],
    ['A', 'A,C', false],
    ['A,C,D', 'A,C', false],
    ['B', 'A', false],
    ['', '', false],
    ['', 'A', false],
  ])('sameAnswer(%j, %j) is %s', (a, b, expected) => {
    expect(sameAnswer(a, b)).toBe(expected)
  })
})

describe('normalizeQuestion', () => {
  it('prepares a multiple-choice row of chapter practice', () => {
    const q = normalizeQuestion({
      id: 5,
      question_type: 2,
      stem: '<p>题干</p>',
      option: '["一","二","三"]',
      answer: 'A,C',
      analysis: '解析',
      has_answer: { user_answer: 'C,A' },
      has_collect: 1,
      ids: 101,
    })
    expect(q.answers).toEqual(['A', 'C'])
    expect(q.options.map((o) => o.alphabet)).toEqual(['A', 'B', 'C'])
    expect(q.questionType).toBe('多选题')
    // `user_answer` is filled from `userAnswer` or the row itself, not from `has_answer`, so it
    // stays empty here although an answer is recorded. Multiple choice makes it an empty list
    // rather than empty text.
    expect(q.user_answer).toEqual([])
    expect(q.is_correct).toBe(0)
    expect(q.has_collect).toBe(1)
    expect(recordedVerdict(q)).toBe('right')
  })

  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['empty text', ''],
    ['null', null],
  ])('has_answer as %s means unanswered', (_name, hasAnswer) => {
    const q = normalizeQuestion({ id: 1, question_type: 1, answer: 'A', has_answer: hasAnswer })
    expect(q.has_answer).toBeNull()
    expect(recordedVerdict(q)).toBe('none')
  })

  it('copies a userAnswer record onto the question, ignores a list', () => {
    // The type arrives as text and must become the number 2 before the answer is read, because a
    // strict comparison with it decides between a list and plain text.
    const copied = normalizeQuestion({
      question_type: '2',
      userAnswer: { user_answer: 'B,A', is_correct: 1 },
    })
    expect(copied.question_type).toBe(2)
    expect(copied.user_answer).toEqual(['B', 'A'])
    expect(copied.is_correct).toBe(1)
    const ignored = normalizeQuestion({ question_type: 1, userAnswer: [] })
    expect(ignored.user_answer).toBe('')
  })

  it('survives wrong field types and garbage rows', () => {
    // Unusable rows become empty questions instead of being removed, so positions still match the
    // input. The text "0" is truthy, so `has_collect` reaches 0 only through its numeric value.
    const list = normalizeQuestions([
      null,
      3,
      { id: {}, stem: 9, option: { foo: 1 }, has_collect: '0', answer: 7 },
    ])
    expect(list).toHaveLength(3)
    expect(list[2]).toMatchObject({
      id: '',
      stem: '9',
      options: [],
      has_collect: 0,
      answer: '7',
      questionType: '',
    })
    expect(normalizeQuestions('not a list')).toEqual([])
  })
})

describe('statistics and progress', () => {
  // The rate is rounded down: 2 of 3 is 66.67 and shows "66%". Without a count the result is a
  // bare "0" with no percent sign.
  it.each([
    [{ total: 4, correct: 3, max_error: 'B' }, '75%'],
    [{ total: 3, correct: 2 }, '66%'],
    [{ total: 0, correct: 0 }, '0'],
    [{ total: '5', correct: '5' }, '100%'],
    [null, '0'],
    ['junk', '0'],
  ])('correctRate(%j) = %s', (raw, expected) => {
    expect(correctRate(parseStats(raw))).toBe(expected)
  })

  it.each([
    [0, 0, '--'],
    [10, 8, '80.00%'],
    [3, 1, '33.33%'],
    ['2', '2', '100.00%'],
    [undefined, undefined, '--'],
  ])('accuracyText(%j, %j) = %s', (finish, correct, expected) => {
    expect(accuracyText(finish, correct)).toBe(expected)
  })

  // 12 of 10 would be 120 and is capped at 100; a count of 0 returns before the division.
  it.each([
    [0, 10, 0],
    [5, 10, 50],
    [3, 0, 0],
    [12, 10, 100],
    ['x', 'y', 0],
  ])('progressPercent(%j, %j) = %s', (finish, count, expected) => {
    expect(progressPercent(finish, count)).toBe(expected)
  })
})

describe('toggleChoice', () => {
  // Any type other than 2 replaces the pick, so 3 behaves like 1. Multiple choice keeps the order
  // of the taps, C before A.
  it.each([
    [1, [], 'B', ['B']],
    [1, ['B'], 'C', ['C']],
    [3, ['A'], 'B', ['B']],
    [2, ['C'], 'A', ['C', 'A']],
    [2, ['C', 'A'], 'C', ['A']],
  ])('type %s, picked %j, tap %s → %j', (type, picked, letter, expected) => {
    expect(toggleChoice(type, picked, letter)).toEqual(expected)
  })
})

describe('normalizePaperQuestions', () => {
  it('letters a list of three options and flags the right ones', () => {
    const q = normalizePaperQuestion({ question_type: 2, option: ['甲', '乙', '丙'], answer: 'A,C' })
    expect(q.options).toEqual([
      { code: 'A', value: '甲', right: true },
      { code: 'B', value: '乙', right: false },
      { code: 'C', value: '丙', right: true },
    ])
    expect(q.questionType).toBe('多选题')
  })

  it('keeps the keys of an option record as letters, in the order of the reply', () => {
    const q = normalizePaperQuestion({
      question_type: 1,
      option: { B: '二', A: '一', D: '四', C: '三' },
      answer: 'D',
    })
    expect(q.options.map((o) => o.code)).toEqual(['B', 'A', 'D', 'C'])
    // The right option is found by its letter, not its place: D is third in this list.
    expect(q.options.find((o) => o.right)?.value).toBe('四')
  })

  // An empty list holds no fields to copy, so the question stays unanswered: an empty list for
  // type 2, empty text for the others.
  it.each([
    ['an empty list', 2, [], 0, []],
    ['an empty list (single choice)', 1, [], 0, ''],
    ['a record', 2, { user_answer: 'C,A', is_correct: 1 }, 1, ['C', 'A']],
    ['a record (true/false)', 3, { user_answer: 'B', is_correct: 2 }, 2, 'B'],
  ])('copies userAnswer when it is %s', (_label, type, userAnswer, correct, expected) => {
    const q = normalizePaperQuestion({ question_type: type, option: ['对', '错'], answer: 'A', userAnswer })
    expect(q.is_correct).toBe(correct)
    expect(q.user_answer).toEqual(expected)
  })

  it.each([
    ['99', '未知'],
    ['null', null],
  ])('turns nonsense (%s) into empty fields', (_label, raw) => {
    // The text "未知" selects a row with an unnamed type and unparsable options; null is passed on
    // as the row itself.
    const [q] = normalizePaperQuestions([
      raw === '未知' ? { question_type: 9, option: 'not json', stem: 5 } : raw,
    ])
    expect(q).toMatchObject({ questionType: '', options: [], is_correct: 0, user_answer: '' })
    expect(normalizePaperQuestions({ not: 'a list' })).toEqual([])
  })

  it('copies the userAnswer fields alone for the report', () => {
    // toMatchObject compares just the two copied fields and ignores the rest of the result,
    // including the nested `userAnswer`.
    expect(copyUserAnswer({ answer: 'A', userAnswer: { user_answer: 'B', is_correct: 1 } })).toMatchObject({
      user_answer: 'B',
      is_correct: 1,
    })
  })
})

describe('verdicts and rates', () => {
  // A partly complete pick is wrong, with no middle verdict. Emptiness is tested before the
  // comparison, for text and lists alike.
  it.each([
    ['A,C', 'A,C', 'right'],
    ['C,A', 'A,C', 'right'],
    ['A', 'A,C', 'wrong'],
    ['', 'A', 'none'],
    [[], 'A', 'none'],
  ])('%j against %s is %s', (user, answer, standing) => {
    expect(verdictOf(user, answer)).toBe(standing)
  })

  it.each([
    [37, 50, '74.00%'],
    [0, 20, '0.00%'],
    [3, 0, '0.00%'],
  ])('%i right of %i show %s', (right, total, text) => {
    expect(rateText(right, total)).toBe(text)
  })

  it('tallies verdicts, the recorded answer of a practice question judged as a set', () => {
    // One row for each verdict: the same letters in another order, a different letter, and an
    // empty list that counts as no answer.
    const qs = normalizeQuestions([
      { answer: 'A,C', has_answer: { user_answer: 'C,A' } },
      { answer: 'B', has_answer: { user_answer: 'D' } },
      { answer: 'B', has_answer: [] },
    ])
    expect(tally(qs.map(recordedVerdict))).toEqual({ right: 1, wrong: 1, none: 1 })
    // All three keys are present even when there is nothing to count.
    expect(tally([])).toEqual({ right: 0, wrong: 0, none: 0 })
  })
})
