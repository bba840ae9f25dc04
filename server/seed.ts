/**
 * What every module's demo seed shares: the seed clock, seeded random numbers and escaping, so a
 * fresh data file holds the same content every time.
 */

/** The seed clock: 2026-01-01 08:00 in Shanghai (00:00 UTC). Seeded rows are dated from it. */
export const SEED_EPOCH = 1767225600

/** Seeded random numbers in [0, 1) (mulberry32); the generator for seed data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Whole numbers below `max` from a linear congruential sequence. The home content's prices and counts
 * were drawn from it; moving them to seededRandom would change every one, so they keep it.
 */
export function seededNumbers(seed: number): (max: number) => number {
  let state = seed >>> 0
  return (max) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state % max
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

/**
 * Text made safe between tags (seeded rich text, the server's own pages): no markup can start in it.
 * Every caller puts it between tags; an attribute value would need its quotes escaped too.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>]/g, (c) => ENTITIES[c])
}
