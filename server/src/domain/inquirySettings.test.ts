/*
 * Checks that readSettings takes the inquiry secret from the variables passed in, falls back to a
 * constant when none is set, and throws on one too short.
 */
import { describe, expect, it } from 'vitest'
import { DEVELOPMENT_INQUIRY_SECRET, readSettings } from '../settings'

describe('the key of the quotes’ salt', () => {
  it('is the one set, else the development key', () => {
    expect(readSettings({ INQUIRY_SECRET: 'k'.repeat(32) }).inquirySecret).toBe('k'.repeat(32))
    expect(readSettings({}).inquirySecret).toBe(DEVELOPMENT_INQUIRY_SECRET)
  })

  it('refuses a short key', () => {
    expect(() => readSettings({ INQUIRY_SECRET: 'short' })).toThrow('setting INQUIRY_SECRET: must be at least 16 characters long')
  })
})
