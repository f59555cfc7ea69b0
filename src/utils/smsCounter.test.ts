/*
 * Stores a counter under semTime, then checks how counting changes it and when the picture code is
 * asked for. Times are passed in, so the results do not depend on today's date.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { countSentCode, needsPictureCode, readSmsCounter } from './smsCounter'

// 15 March 2024, 10:00 local time
const MARCH_15 = new Date(2024, 2, 15, 10).getTime()

// A new empty store for each test keeps counts from adding up across tests.
beforeEach(() => useStorageBackend(memoryStore()))

describe('counting sent codes', () => {
  // Only a stored date of 15 continues the count; another day, unparsable text or a negative count
  // starts again at 1.
  it.each([
    ['nothing stored', undefined, { time: 1, date: 15 }],
    ['two today', { time: 2, date: 15 }, { time: 3, date: 15 }],
    ['three yesterday', { time: 3, date: 14 }, { time: 1, date: 15 }],
    ['the same day of an earlier month', { time: 5, date: 15 }, { time: 6, date: 15 }],
    ['an unreadable value', 'not json', { time: 1, date: 15 }],
    ['a counter with a negative count', { time: -2, date: 15 }, { time: 1, date: 15 }],
  ])('%s → %j', (_case, stored, expected) => {
    if (stored !== undefined) setStorage('semTime', stored)
    expect(countSentCode(MARCH_15)).toEqual(expected)
    // Reading back shows that the returned counter is also the one stored.
    expect(readSmsCounter()).toEqual(expected)
  })

  it('rolls over at local midnight', () => {
    // Built from local parts because the counter uses the local day of the month. One second later
    // it is the 15th, so the count of 2 restarts at 1.
    const lateOn14 = new Date(2024, 2, 14, 23, 59, 59).getTime()
    countSentCode(lateOn14)
    countSentCode(lateOn14)
    expect(countSentCode(lateOn14 + 1000)).toEqual({ time: 1, date: 15 })
  })

  it('reads a counter stored as JSON text inside the value', () => {
    setStorage('semTime', JSON.stringify({ time: 2, date: 15 }))
    expect(countSentCode(MARCH_15)).toEqual({ time: 3, date: 15 })
    // Counting writes the counter back as an object, replacing the text form.
    expect(getStorage('semTime')).toEqual({ time: 3, date: 15 })
  })
})

describe('when the picture code comes first', () => {
  // A count of 3 is where the two askers differ: sign-in asks from 3 on, verification only above
  // 3.
  it.each([
    [undefined, false, false],
    [{ time: 2, date: 15 }, false, false],
    [{ time: 3, date: 15 }, true, false],
    // the day does not matter: three codes on another day still ask for it
    [{ time: 3, date: 1 }, true, false],
    [{ time: 4, date: 15 }, true, true],
  ])('counter %j: sign-in forms %s, verification pages %s', (stored, signIn, verify) => {
    if (stored) setStorage('semTime', stored)
    expect(needsPictureCode('signIn')).toBe(signIn)
    expect(needsPictureCode('verify')).toBe(verify)
  })

  it('three codes yesterday: picture code first, then two more go straight through', () => {
    // The count goes 3, then 1 because the day changed, then 2, then 3 again, which brings the
    // picture code back.
    setStorage('semTime', { time: 3, date: 14 })
    expect(needsPictureCode()).toBe(true)
    countSentCode(MARCH_15)
    expect(needsPictureCode()).toBe(false)
    countSentCode(MARCH_15)
    expect(needsPictureCode()).toBe(false)
    countSentCode(MARCH_15)
    expect(needsPictureCode()).toBe(true)
  })
})
