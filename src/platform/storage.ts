/**
 * Persistent key-value storage, synchronous like the phone's own. Values are kept as JSON text
 * so numbers and booleans come back as they went in; a stored text that is not valid JSON is
 * taken as absent rather than throwing, so one corrupt value cannot stop the app from starting.
 */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: KeyValueStore = typeof localStorage !== 'undefined' ? localStorage : memoryStore()

export function memoryStore(): KeyValueStore {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
  }
}

/** Tests swap in an in-memory store. */
export function useStorageBackend(store: KeyValueStore): void {
  backend = store
}

/**
 * Every key we keep, and what is written under it. The app's "cache" is never any of these. A
 * reader gets whatever was stored, which an older build or a hand edit may have made anything,
 * so it names the type it expects and checks the value before trusting it.
 */
export interface StoredValues {
  /** The sign-in record (older builds kept it as JSON text). */
  userInfo: Record<string, unknown> | string
  /** "Y" when the account may be deleted. */
  del: string
  /** When the user signed in, in ms. */
  loginDate: number
  /** The device's count of SMS codes asked for (older builds kept it as JSON text). */
  semTime: { time: number; date: number } | string
  /** The customer-service number. */
  telephone: string
  /** The first-run guide has been seen. */
  indexFlag: boolean
  /** Search picks, newest first. */
  history: unknown[]
}

export type StorageKey = keyof StoredValues

export function getStorage<T = unknown>(key: StorageKey): T | undefined {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  try {
    backend.setItem(key, JSON.stringify(value))
  } catch (e) {
    // A full or disabled storage must not break the action that wanted to remember something.
    console.error('storage: cannot write', key, e)
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    backend.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}
