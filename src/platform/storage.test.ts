/*
 * Runs the typed storage functions over a fresh in-memory store for each test, reading that store
 * directly where the raw text matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, memoryStore, removeStorage, setStorage, useStorageBackend, type KeyValueStore } from './storage'

describe('storage', () => {
  let store: KeyValueStore
  beforeEach(() => {
    store = memoryStore()
    useStorageBackend(store)
  })

  it('keeps values as JSON text and gives them back typed', () => {
    setStorage('loginDate', 1700000000000)
    setStorage('indexFlag', true)
    setStorage('userInfo', { TOKEN: 't' })
    expect(store.getItem('userInfo')).toBe('{"TOKEN":"t"}')
    expect(getStorage('loginDate')).toBe(1700000000000)
    expect(getStorage('indexFlag')).toBe(true)
    expect(getStorage('userInfo')).toEqual({ TOKEN: 't' })
    removeStorage('userInfo')
    expect(getStorage('userInfo')).toBeUndefined()
  })

  it('takes a corrupt stored text as absent instead of throwing', () => {
    // Written straight to the store, since setStorage would stringify it into valid JSON; the
    // cut-off text makes JSON.parse throw inside getStorage.
    store.setItem('userInfo', '{"TOKEN":')
    expect(getStorage('userInfo')).toBeUndefined()
  })
})
