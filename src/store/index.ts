import { defineStore } from 'pinia'
import { deviceStore } from '@/platform'

export interface ExamCategory {
  name: string
  id: number
}

export const CATEGORY_KEY = 'globalVariable'

export function defaultCategory(): ExamCategory {
  return { name: '助理医师', id: 1 }
}

/** A stored value counts only when it is a whole record; anything else falls back to the default. */
function readStoredCategory(): ExamCategory {
  let stored: unknown
  try {
    stored = deviceStore.get(CATEGORY_KEY)
  } catch {
    return defaultCategory()
  }
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const { name, id } = stored as Record<string, unknown>
    const numericId = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
    if (typeof name === 'string' && typeof numericId === 'number' && Number.isFinite(numericId)) {
      return { name, id: numericId }
    }
  }
  return defaultCategory()
}

export const useAppStore = defineStore('app', {
  state: () => ({ globalVariable: readStoredCategory() }),
  actions: {
    EditText(value: ExamCategory) {
      this.globalVariable = value
      // Written at once so a category picked just before the app closes survives.
      deviceStore.set(CATEGORY_KEY, value)
    },
  },
})
