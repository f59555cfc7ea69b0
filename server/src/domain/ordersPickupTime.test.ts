/*
 * Pins the pick-up offer at fixed China moments passed in as arguments, first comparing whole
 * three-day lists, then testing single strings against the offer of one moment.
 */
import { describe, expect, it } from 'vitest'
import { isPickupTime, pickupDays } from './ordersPickupTime'

/** A moment given as China wall time. */
const china = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h - 8, min)
/**
 * Both ends are included: hours(11, 18) gives eight entries, "11:00" to "18:00".
 */
const hours = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${String(from + i).padStart(2, '0')}:00`)

describe('pick-up days and hours', () => {
  // At 03:10 in China the UTC date is still 4 March, so that row fails if the eight-hour offset is
  // dropped; today starts at 3 + 1 = 04:00, not 09:00.
  it.each([
    ['10:25: today from 11:00', china(2026, 3, 5, 10, 25), [['2026-03-05', '3月5日', hours(11, 18)], ['2026-03-06', '3月6日', hours(9, 18)], ['2026-03-07', '3月7日', hours(9, 18)]]],
    ['17:59: today only 18:00', china(2026, 3, 5, 17, 59), [['2026-03-05', '3月5日', ['18:00']], ['2026-03-06', '3月6日', hours(9, 18)], ['2026-03-07', '3月7日', hours(9, 18)]]],
    ['03:10: today from 04:00', china(2026, 3, 5, 3, 10), [['2026-03-05', '3月5日', hours(4, 18)], ['2026-03-06', '3月6日', hours(9, 18)], ['2026-03-07', '3月7日', hours(9, 18)]]],
    ['18:00: from tomorrow', china(2026, 3, 5, 18, 0), [['2026-03-06', '3月6日', hours(9, 18)], ['2026-03-07', '3月7日', hours(9, 18)], ['2026-03-08', '3月8日', hours(9, 18)]]],
    ['a month’s last evening: the next month', china(2026, 4, 30, 20), [['2026-05-01', '5月1日', hours(9, 18)], ['2026-05-02', '5月2日', hours(9, 18)], ['2026-05-03', '5月3日', hours(9, 18)]]],
    ['the year’s last evening: the next year', china(2026, 12, 31, 19), [['2027-01-01', '1月1日', hours(9, 18)], ['2027-01-02', '1月2日', hours(9, 18)], ['2027-01-03', '1月3日', hours(9, 18)]]],
  ])('%s', (_what, now, days) => {
    expect(pickupDays(now).map((d) => [d.key, d.label, d.hours])).toEqual(days)
  })

  // At 10:25 the offer runs from 5 March 11:00 to 7 March 18:00. "2026-3-6 09:00" names an offered
  // hour but fails on its unpadded date.
  it.each([
    ['2026-03-05 11:00', true],
    ['2026-03-07 18:00', true],
    ['2026-03-05 10:00', false],
    ['2026-03-08 09:00', false],
    ['2026-03-06 08:00', false],
    ['2026-03-06 19:00', false],
    ['2026-03-06 09:30', false],
    ['2026-3-6 09:00', false],
    ['', false],
  ])('at 10:25, %j is offered: %s', (value, offered) => {
    expect(isPickupTime(china(2026, 3, 5, 10, 25), value)).toBe(offered)
  })
})
