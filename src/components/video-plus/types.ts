/** The rate buttons under the lesson video, in order; a new control starts at "1.0". */
export const PLAYBACK_RATES = ['0.5', '0.8', '1.0', '1.25', '1.5', '2.0'] as const
export const DEFAULT_RATE_INDEX = 2
