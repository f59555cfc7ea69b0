/**
 * The courier's pick-up hours, as a pure function of the clock: the same rule as the app's time
 * picker, in China time, where the couriers work.
 */

const HOUR_MS = 60 * 60 * 1000
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/** Days offered, and the first and last full hour of a day. */
export const PICKUP_DAYS = 3
export const FIRST_HOUR = 9
export const LAST_HOUR = 18

export interface PickupDay {
  /** "YYYY-MM-DD" */
  key: string
  /** "{month}月{day}日" */
  label: string
  /** "HH:00", in order */
  hours: string[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar date in China of a moment, "YYYY-MM-DD". */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * The days and hours offered at `now`: `days` days from today, or from tomorrow once it is 18:00
 * or later; today only from the next full hour, other days from 09:00, all until 18:00.
 */
export function pickupDays(now: number, days = PICKUP_DAYS): PickupDay[] {
  const wall = new Date(now + CHINA_OFFSET_MS)
  const hour = wall.getUTCHours()
  const shift = hour >= LAST_HOUR ? 1 : 0
  return Array.from({ length: days }, (_, t) => {
    const offset = t + shift
    const d = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + offset))
    const first = offset === 0 ? hour + 1 : FIRST_HOUR
    const hours: string[] = []
    for (let h = first; h <= LAST_HOUR; h++) hours.push(`${pad(h)}:00`)
    return {
      key: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
      label: `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`,
      hours,
    }
  })
}

/** Whether "{key} {hour}" is one of the times offered at `now`. */
export function isPickupTime(now: number, value: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:00)$/.exec(value)
  return !!m && pickupDays(now).some((d) => d.key === m[1] && d.hours.includes(m[2]))
}
