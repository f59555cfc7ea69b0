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

export function getStorage<T = unknown>(key: string): T | undefined {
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

export function setStorage(key: string, value: unknown): void {
  try {
    backend.setItem(key, JSON.stringify(value))
  } catch (e) {
    // A full or disabled storage must not break the action that wanted to remember something.
    console.error('storage: cannot write', key, e)
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

/** Every key we keep; the app's "cache" is never any of these. */
export const STORAGE_KEYS = ['userInfo', 'del', 'loginDate', 'semTime', 'telephone', 'indexFlag', 'history'] as const
