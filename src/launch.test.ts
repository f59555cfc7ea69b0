/*
 * Runs the start-up expiry against an in-memory store and a fixed time, checking that record and
 * deletion flag go or stay together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { expireSignIn, SIGN_IN_LIFETIME_MS } from './launch'

const NOW = Date.UTC(2026, 11, 23, 8)

beforeEach(() => {
  useStorageBackend(memoryStore())
})

describe('sign-in expiry at start', () => {
  // The comparison is strict: at exactly seven days now equals loginDate plus the lifetime, so the
  // sign-in stays; one millisecond more drops it.
  it.each([
    ['exactly seven days old', NOW - SIGN_IN_LIFETIME_MS, true],
    ['one millisecond older', NOW - SIGN_IN_LIFETIME_MS - 1, false],
    ['no sign-in time', undefined, false],
  ])('%s', (_n, loginDate, kept) => {
    setStorage('userInfo', { TOKEN: 't' })
    setStorage('del', 'Y')
    if (loginDate !== undefined) setStorage('loginDate', loginDate)
    expireSignIn(NOW)
    expect(getStorage('userInfo') !== undefined).toBe(kept)
    expect(getStorage('del') !== undefined).toBe(kept)
  })
})
