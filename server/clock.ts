/** Day and week boundaries of the course's users, reckoned in Asia/Shanghai (UTC+8, no summer time). */

const DAY = 86400
const SHANGHAI_OFFSET = 8 * 3600

/** Unix seconds of 00:00 in Shanghai on the day holding `now`. */
export function shanghaiDayStart(now: number): number {
  return Math.floor((now + SHANGHAI_OFFSET) / DAY) * DAY - SHANGHAI_OFFSET
}

/** Unix seconds of Monday 00:00 in Shanghai of the week holding `now`. */
export function shanghaiWeekStart(now: number): number {
  const day = shanghaiDayStart(now)
  // day 0 of the epoch was a Thursday: (days + 3) % 7 counts from Monday
  const sinceMonday = (Math.floor((day + SHANGHAI_OFFSET) / DAY) + 3) % 7
  return day - sinceMonday * DAY
}
