import { ref } from 'vue'

import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asRecord } from '@/api/types'
import type { OrderRecord, PayMethodRow, PaySigns } from '@/components/pay-popup/types'

/** What a pay-method sheet's host says about the order; sent as it is. */
export interface OrderProps {
  link_pay_uid: number
  pay_type_num: number
  pinkId: unknown
  special_id: unknown
  signs?: PaySigns
}

/** The order record of a selection: `key` only when the host gave `signs` (even an empty key). */
export function orderRecordOf(selection: { payType: string; from: string }, props: OrderProps): OrderRecord {
  const record: OrderRecord = {
    from: selection.from,
    link_pay_uid: props.link_pay_uid,
    payType: selection.payType,
    pay_type_num: props.pay_type_num,
    pinkId: props.pinkId,
    special_id: props.special_id,
  }
  if (props.signs) record.key = props.signs.key
  return record
}

/**
 * The chosen row of a list of pay methods: the first at the start, and a choice outside the list changes nothing.
 * `rows` is read at each choice, so rows that come and go are followed; a row without `from` leaves it empty.
 */
export function usePayChoice(rows: () => readonly { payType: string; from?: string }[]) {
  const first = rows()[0]
  const payIndex = ref(0)
  const payType = ref(first?.payType ?? '')
  const from = ref(first?.from ?? '')

  function choose(index: number) {
    const row = rows()[index]
    if (!row) return
    payIndex.value = index
    payType.value = row.payType
    from.value = row.from ?? ''
  }

  return { payIndex, payType, from, choose }
}

/** The selection of a pay-method sheet and the `userInfo` record it keeps. */
export function usePayMethod(rows: () => readonly PayMethodRow[]) {
  const userInfo = ref<Record<string, unknown>>({})

  void askData(() => $api.userInfo(), asRecord).then((record) => {
    if (record) userInfo.value = record
  })

  return { ...usePayChoice(rows), userInfo }
}
