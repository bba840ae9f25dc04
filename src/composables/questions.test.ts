import { describe, expect, it } from 'vitest'
import {
  accuracyText,
  composeAnswer,
  correctRate,
  normalizeQuestion,
  normalizeQuestions,
  parseOptions,
  parseStats,
  progressPercent,
  sameAnswer,
  splitAnswer,
  tally,
  toggleChoice,
  verdictOf,
} from './questions'

describe('parseOptions', () => {
  it.each([
    ['JSON text of a list', '["甲","乙","丙"]', ['A', 'B', 'C'], ['甲', '乙', '丙']],
    ['a list', ['甲', '乙'], ['A', 'B'], ['甲', '乙']],
    ['JSON text of a letter-keyed record', '{"B":"乙","A":"甲"}', ['A', 'B'], ['甲', '乙']],
    ['a record with lower-case keys', { a: '甲', c: '丙' }, ['A', 'C'], ['甲', '丙']],
    ['numbers as entries', [1, 2], ['A', 'B'], ['1', '2']],
    ['broken JSON', '["甲",', [], []],
    ['empty text', '', [], []],
    ['null', null, [], []],
    ['a number', 7, [], []],
  ])('%s', (_name, raw, letters, values) => {
    const options = parseOptions(raw)
    expect(options.map((o) => o.alphabet)).toEqual(letters)
    expect(options.map((o) => o.value)).toEqual(values)
  })

  it('letters by position: the seventh is G, the twenty-sixth Z, nothing past it', () => {
    const options = parseOptions(JSON.stringify(Array.from({ length: 30 }, (_, i) => `选项${i}`)))
    expect(options[6]).toEqual({ code: '6', value: '选项6', alphabet: 'G' })
    expect(options[25].alphabet).toBe('Z')
    expect(options).toHaveLength(26)
  })
})

describe('splitAnswer / composeAnswer / sameAnswer', () => {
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

  const options = parseOptions('["一","二","三","四"]')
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
    expect(composeAnswer(['E', 'B'], parseOptions({ B: 'x', E: 'y' }))).toBe('B,E')
  })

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
    expect(q.user_answer).toEqual([])
    expect(q.is_correct).toBe(0)
    expect(q.has_collect).toBe(1)
    expect(verdictOf(q)).toBe('right')
  })

  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['empty text', ''],
    ['null', null],
  ])('has_answer as %s means unanswered', (_name, hasAnswer) => {
    const q = normalizeQuestion({ id: 1, question_type: 1, answer: 'A', has_answer: hasAnswer })
    expect(q.has_answer).toBeNull()
    expect(verdictOf(q)).toBe('none')
  })

  it('copies a userAnswer record onto the question, ignores a list', () => {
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

describe('tally, statistics and progress', () => {
  it('counts right and wrong among answered questions, judging sets', () => {
    const qs = [
      { answer: 'A,C', has_answer: { user_answer: 'C,A' } },
      { answer: 'B', has_answer: { user_answer: 'D' } },
      { answer: 'B', has_answer: null },
    ]
    expect(tally(qs)).toEqual({ right: 1, wrong: 1 })
    expect(tally([])).toEqual({ right: 0, wrong: 0 })
  })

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
