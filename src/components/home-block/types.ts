/*
 * Derives the block-kind type from BLOCK_KIND, so new kinds widen it.
 */
import type { BLOCK_KIND } from './utils'

export type { HomeBlock } from '@/composables/useHomeContent'

export type HomeBlockKind = (typeof BLOCK_KIND)[keyof typeof BLOCK_KIND]
