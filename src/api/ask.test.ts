/*
 * Checks how a call to the server is turned into a result: replies pass through, a transport
 * failure becomes null, and a failed write also shows a toast. The toast is a mock shared by all
 * the tests, so its calls and their order can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be hoisted as well.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', () => ({ showToast }))

import { ok } from '@/test-utils/replies'
import { ask, askData, NETWORK_FAILURE_TEXT } from './ask'

const refused = { code: 400, msg: '参数错误', data: null }
/**
 * A function, so each call makes its own rejection at the moment it is awaited.
 */
const down = () => Promise.reject(new TypeError('Failed to fetch'))

beforeEach(() => showToast.mockClear())

describe('ask', () => {
  it.each([
    ['a 200 reply', () => Promise.resolve(ok({ a: 1 })), ok({ a: 1 })],
    ['a refusal', () => Promise.resolve(refused), refused],
    ['a transport failure', down, null],
  ])('gives %s as it came, null for a transport failure', async (_, call, expected) => {
    await expect(ask(call)).resolves.toEqual(expected)
    expect(showToast).not.toHaveBeenCalled()
  })

  // The refused write adds no second toast: the server did answer, and the caller has that reply
  // to show.
  it('says a failed write once, and only for a transport failure', async () => {
    await ask(down, { write: true })
    await ask(() => Promise.resolve(refused), { write: true })
    expect(showToast.mock.calls).toEqual([[NETWORK_FAILURE_TEXT]])
  })

  it('lets the caller take a loading indicator down before the toast', async () => {
    const order: string[] = []
    // Applies to one call only, so later tests get the plain mock back.
    showToast.mockImplementationOnce(() => order.push('toast'))
    await ask(down, { write: true, settled: () => order.push('settled') })
    await ask(() => Promise.resolve(ok(null)), { settled: () => order.push('settled') })
    // The last entry comes from the successful call, so the callback runs on success as well as on
    // failure.
    expect(order).toEqual(['settled', 'toast', 'settled'])
  })
})

describe('askData', () => {
  // The code counts as success as a number or as text. The refusal's data is null, on which this
  // reader would throw, yet the answer is null.
  it.each([
    ['a 200 reply', () => Promise.resolve(ok({ n: 3 })), 3],
    ['a 200 given as text', () => Promise.resolve({ code: '200', msg: '', data: { n: 4 } }), 4],
    ['a refusal', () => Promise.resolve(refused), null],
    ['a transport failure', down, null],
  ])('reads %s', async (_, call, expected) => {
    await expect(askData(call, (d) => (d as { n: number }).n)).resolves.toBe(expected)
  })
})
