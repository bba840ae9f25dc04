import type { Api } from '@/api'

/** The app instance: code that start-up does not equip (the native lesson player) reaches the catalogue here. */
export const appInstance: { $api?: Api } = {}
