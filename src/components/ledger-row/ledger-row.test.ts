/*
 * Checks ledger rows from the raw server value to the drawn text: `draw` passes a value through
 * `readLedgerRow` and mounts the result, so reading and drawing are tested together. The last case
 * looks at the read fields alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LedgerRow from './ledger-row.vue'
import { readLedgerRow } from './utils'

const draw = (value: unknown, credit = false) =>
  mount(LedgerRow, { props: { row: readLedgerRow(value), credit } })

describe('ledger row', () => {
  it.each([
    ['a credit', { pm: 1 }, false, '+12', 'credit'],
    ['pm 0 as a debit', { pm: 0 }, false, '-12', 'debit'],
    ['a negative pm', { pm: -1 }, false, '-12', 'debit'],
    ['pm as text', { pm: '1' }, false, '+12', 'credit'],
    ['no pm', {}, false, '-12', 'debit'],
    ['a check-in row, whatever pm says', { pm: 0 }, true, '+12', 'credit'],
  ])('draws %s', (_what, fields, credit, amount, look) => {
    // `fields` carries only what a case names, so the "no pm" row really lacks the key.
    const row = draw({ title: '签到奖励', add_time: '2027-01-01 08:00', number: '12', ...fields }, credit)
    expect(row.find('.ledger-row__amount').text()).toBe(amount)
    expect(row.find('.ledger-row__amount').classes()).toContain(`ledger-row__amount--${look}`)
    expect(row.find('.ledger-row__title').text()).toBe('签到奖励')
    expect(row.find('.ledger-row__time').text()).toBe('2027-01-01 08:00')
  })

  it('takes `mark` for a missing title and draws odd fields as empty', () => {
    // The number 3.5 becomes text, and the absent `pm` becomes 0, which counts as a debit.
    expect(readLedgerRow({ mark: '一级佣金', number: 3.5 })).toEqual({
      title: '一级佣金',
      add_time: '',
      number: '3.5',
      pm: 0,
    })
    // A value that is no record reads like an empty row.
    expect(readLedgerRow('nonsense')).toEqual({ title: '', add_time: '', number: '', pm: 0 })
    expect(readLedgerRow({ title: { x: 1 }, number: null, pm: 'up' }).title).toBe('')
  })
})
