/*
 * Passes the tab item type on, so the tab bar's own files can import it locally.
 */
import type { TabBarItem } from '@/composables/useTabBar'

export type { TabBarItem }
