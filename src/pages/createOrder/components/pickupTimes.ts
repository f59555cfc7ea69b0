/**
 * The courier's pick-up days and hours. The service checks a chosen time against the same rule,
 * so it is a pure function of the moment it is built at. Days and hours are those of China,
 * where the couriers work: a phone set to another time zone is offered the same times the
 * service accepts.
 */

const HOUR_MS = 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The courier collects on full hours from 09:00 up to and including 18:00. */
export const FIRST_HOUR = 9
export const LAST_HOUR = 18

export interface PickupDay {
  /** "3月5日" */
  dateFormt: string
  /** "2026-03-05": the day key, also the first half of the chosen value. */
  sfAppointmentTime: string
}

export interface PickupTimes {
  date: PickupDay[]
  /** Hour texts ("09:00") per day key. */
  dayGather: Record<string, string[]>
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * `dateLength` days from `now` (ms). From 18:00 on today has no hour left, so the days start
 * tomorrow: at 18:30 on 31 December the first day is 1 January of the next year.
 */
export function buildPickupTimes(now: number, dateLength = 3): PickupTimes {
  // China's wall clock, read through the UTC fields of a shifted date.
  const wall = new Date(now + CHINA_OFFSET_MS)
  const hour = wall.getUTCHours()
  const shift = hour >= LAST_HOUR ? 1 : 0
  const date: PickupDay[] = []
  const dayGather: Record<string, string[]> = {}
  for (let t = 0; t < dateLength; t++) {
    const day = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + t + shift))
    const key = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`
    const isToday = t + shift === 0
    const first = isToday ? hour + 1 : FIRST_HOUR
    const hours: string[] = []
    for (let h = first; h <= LAST_HOUR; h++) hours.push(`${pad(h)}:00`)
    date.push({ dateFormt: `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`, sfAppointmentTime: key })
    dayGather[key] = hours
  }
  return { date, dayGather }
}

/** The value the picker reports: "2026-03-05 09:00". */
export const pickupValue = (dayKey: string, hour: string) => `${dayKey} ${hour}`
