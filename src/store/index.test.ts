/*
 * Checks that an edited exam category survives a restart and that unusable stored values give the
 * default. The device is a map of JSON text, and a restart is imitated by a new Pinia over the
 * same map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const memory = new Map<string, unknown>()
vi.mock('@/platform', () => ({
  deviceStore: {
    // Parsed on reading, so a case can plant raw text; broken JSON throws here and reaches the
    // store's catch branch.
    get: (k: string) => (memory.has(k) ? JSON.parse(memory.get(k) as string) : undefined),
    set: (k: string, v: unknown) => memory.set(k, JSON.stringify(v)),
    remove: (k: string) => memory.delete(k),
  },
}))

import { useAppStore } from './index'

function freshStore() {
  // Within one Pinia the store keeps its state, so only a new one reads the device again.
  setActivePinia(createPinia())
  return useAppStore()
}

describe('useAppStore', () => {
  beforeEach(() => memory.clear())

  it('starts with the default category and keeps an edited one across a restart', () => {
    const first = freshStore()
    expect(first.globalVariable).toEqual({ name: '助理医师', id: 1 })
    first.EditText({ name: '主治医师', id: 3 })
    expect(first.globalVariable).toEqual({ name: '主治医师', id: 3 })
    expect(freshStore().globalVariable).toEqual({ name: '主治医师', id: 3 })
  })

  it.each([['"text"'], ['[1,2]'], ['{"name":"执业医师"}'], ['{"id":2}'], ['null'], ['{"name":1,"id":"x"}']])(
    'falls back to the default for stored %s',
    (raw) => {
      memory.set('globalVariable', raw)
      expect(freshStore().globalVariable).toEqual({ name: '助理医师', id: 1 })
    },
  )

  it('falls back when the stored text is not JSON', () => {
    memory.set('globalVariable', '{oops')
    expect(freshStore().globalVariable).toEqual({ name: '助理医师', id: 1 })
  })
})
