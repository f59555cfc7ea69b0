/*
 * Checks how dotted version names are ordered.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './settings'

describe('compareVersions', () => {
  it.each([
    ['3.1.9', '3.1.50', -1],
    ['3.1.50', '3.1.9', 1],
    ['3.1.50', '3.1.50', 0],
    ['3.1', '3.1.0', 0],
    ['3.1', '3.1.1', -1],
    ['03.01.050', '3.1.50', 0],
    ['3.10.0', '3.9.99', 1],
    ['99999999999999999999.0', '99999999999999999998.9', 1],
    ['0.0.0', '0', 0],
  ])('%s vs %s → %i', (a, b, expected) => {
    // The 20-digit parts become the same double; compared as numbers they would tie, and .0
    // against .9 would then give -1.
    expect(compareVersions(a, b)).toBe(expected)
  })
})
