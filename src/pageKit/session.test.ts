/*
 * Follows a sign-in through the store: nothing kept, then a saved record, then each way of ending
 * it. A fresh memory store before every test keeps one session from leaking into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { deletionFlag, endSession, isSignedIn, readSession, saveSession, type SessionEnd } from './session'

const RECORD = { TOKEN: 't0k', YHLOGINID: 'YH1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => useStorageBackend(memoryStore()))

describe('session', () => {
  it('keeps a sign-in whole: record, deletion flag and time; "{}" or nothing counts as signed out', () => {
    expect([readSession(), isSignedIn(), deletionFlag()]).toEqual([null, false, 'N'])
    // An empty object is stored, yet has no field, so it must not pass for a sign-in.
    setStorage('userInfo', {})
    expect(isSignedIn()).toBe(false)
    saveSession({ userInfo: RECORD, del: 'Y' }, 1_700_000_000_000)
    expect([readSession(), isSignedIn(), deletionFlag(), getStorage('loginDate')]).toEqual([RECORD, true, 'Y', 1_700_000_000_000])
  })

  // Only a deleted account and an expired sign-in take the deletion flag along. The time 5
  // surviving all four shows that ending a session never touches loginDate.
  it.each<[SessionEnd, boolean]>([
    ['signOut', true],
    ['numberChanged', true],
    ['deleted', false],
    ['expired', false],
  ])('%s drops the record; the deletion flag stays: %s; the sign-in time stays', (reason, flagStays) => {
    saveSession({ userInfo: RECORD, del: 'Y' }, 5)
    endSession(reason)
    expect(isSignedIn()).toBe(false)
    expect(getStorage('del')).toBe(flagStays ? 'Y' : undefined)
    expect(getStorage('loginDate')).toBe(5)
  })
})
