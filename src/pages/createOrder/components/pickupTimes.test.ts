/*
 * Pins down which pick-up days and hours are offered at a given moment. Each case passes its own
 * moment, so the results depend on neither the machine's clock nor its time zone. A China
 * wall-clock time becomes milliseconds, buildPickupTimes turns these into day entries and hour
 * lists, and the day key links the two.
 */
import { describe, expect, it } from 'vitest'
import { buildPickupTimes, pickupValue } from './pickupTimes'

/**
 * The expected hours from first up to and including 18:00: hoursFrom(11) has 19 - 11 = 8 entries,
 * 11:00 to 18:00.
 */
const hoursFrom = (first: number) => Array.from({ length: 19 - first }, (_, i) => `${String(first + i).padStart(2, '0')}:00`)
/** A moment given as China's wall clock. */
const at = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 8, min)

describe('pick-up days and hours', () => {
  // The last column is the first hour of the first day. At 10:25 the hour is 10, so today starts
  // at 11; at 18:00 the days shift by one and start at 9.
  it.each([
    ['10:25: today from 11:00, then two full days', at(2026, 6, 10, 10, 25), ['2026-06-10', '2026-06-11', '2026-06-12'], 11],
    ['17:59: today offers only 18:00', at(2026, 6, 10, 17, 59), ['2026-06-10', '2026-06-11', '2026-06-12'], 18],
    ['03:10: today from 04:00', at(2026, 6, 10, 3, 10), ['2026-06-10', '2026-06-11', '2026-06-12'], 4],
    ['18:00: tomorrow and the two days after', at(2026, 6, 10, 18, 0), ['2026-06-11', '2026-06-12', '2026-06-13'], 9],
    ['23:59 too', at(2026, 6, 10, 23, 59), ['2026-06-11', '2026-06-12', '2026-06-13'], 9],
    ['last of a month after 18:00', at(2026, 4, 30, 19, 0), ['2026-05-01', '2026-05-02', '2026-05-03'], 9],
    ['last of the year after 18:00', at(2026, 12, 31, 18, 30), ['2027-01-01', '2027-01-02', '2027-01-03'], 9],
    ['28 February of a leap year', at(2028, 2, 28, 20, 0), ['2028-02-29', '2028-03-01', '2028-03-02'], 9],
  ])('%s', (_, now, keys, firstHourOfFirstDay) => {
    // For 03:10 the helper passes hour -5, which Date.UTC rolls back to 19:10 on 9 June; the
    // builder's eight-hour shift brings it back to 10 June.
    const { date, dayGather } = buildPickupTimes(now)
    expect(date.map((d) => d.sfAppointmentTime)).toEqual(keys)
    expect(dayGather[keys[0]]).toEqual(hoursFrom(firstHourOfFirstDay))
    expect(dayGather[keys[1]]).toEqual(hoursFrom(9))
    expect(dayGather[keys[2]]).toEqual(hoursFrom(9))
  })

  it('labels carry month and day without leading zeros; keys and values are zero-padded', () => {
    const { date, dayGather } = buildPickupTimes(at(2026, 3, 5, 8, 0))
    expect(date[0]).toEqual({ dateFormt: '3月5日', sfAppointmentTime: '2026-03-05' })
    expect(date[2].dateFormt).toBe('3月7日')
    expect(dayGather['2026-03-05'][0]).toBe('09:00')
    expect(pickupValue(date[0].sfAppointmentTime, '09:00')).toBe('2026-03-05 09:00')
    // Day 29 + 2 is 31 November, which the date arithmetic carries over to 1 December.
    expect(buildPickupTimes(at(2026, 11, 29, 12, 0)).date.map((d) => d.dateFormt)).toEqual(['11月29日', '11月30日', '12月1日'])
  })

  it('counts in China time whatever the device is set to: 02:30 UTC is 10:30 in China', () => {
    // Months count from 0 in Date.UTC, so 5 is June. The moment is given in UTC directly, without
    // the helper's own offset.
    const { date, dayGather } = buildPickupTimes(Date.UTC(2026, 5, 10, 2, 30))
    expect(date[0].sfAppointmentTime).toBe('2026-06-10')
    expect(dayGather['2026-06-10'][0]).toBe('11:00')
    // 10:00 UTC is 18:00 in China: the days start tomorrow there.
    expect(buildPickupTimes(Date.UTC(2026, 5, 10, 10, 0)).date[0].sfAppointmentTime).toBe('2026-06-11')
  })

  it('offers as many days as asked', () => {
    expect(buildPickupTimes(at(2026, 6, 10, 10, 0), 5).date).toHaveLength(5)
  })
})
