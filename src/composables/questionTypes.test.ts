/*
 * Runs parseTypeGrid over records, lists and unusable input, flattening each result to "id:name"
 * strings so that one array comparison covers ids, names and order together.
 */
import { describe, expect, it } from 'vitest'
import { parseTypeGrid } from './questionTypes'

describe('parseTypeGrid', () => {
  it.each([
    [
      'a record, in ascending key order',
      { 3: '判断题', 1: '单选题', 2: '多选题' },
      ['1:单选题', '2:多选题', '3:判断题'],
    ],
    ['a list of names, keyed by position', ['单选题', '多选题'], ['0:单选题', '1:多选题']],
    ['a list of records', [{ id: 5, name: '病例题' }], ['5:病例题']],
    ['blank names dropped', { 1: '单选题', 2: '', 3: null }, ['1:单选题']],
    ['nonsense', 'x', []],
    ['null', null, []],
  ])('%s', (_name, data, expected) => {
    expect(parseTypeGrid(data).map((e) => `${e.id}:${e.name}`)).toEqual(expected)
  })
})
