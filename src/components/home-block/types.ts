export type { HomeBlock, HomeBlockKind } from '@/composables/useHomeContent'

/** The badge picture beside a live card's status. */
export const LIVE_BADGE_IMAGE = '/static/images/returnVisit.png'
