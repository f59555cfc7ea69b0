/** One model the user picked from search, as kept on the device (newest first). */
export interface HistoryEntry {
  name: string
  /** Highest price as the model lookup gave it, yuan. */
  maxQuote: number | string
  spid: number | string
}

function isEntry(v: unknown): v is HistoryEntry {
  if (!v || typeof v !== 'object') return false
  const e = v as Record<string, unknown>
  return (typeof e.spid === 'string' || typeof e.spid === 'number') && String(e.spid) !== ''
}

/** What is stored under `history`, read leniently: nothing or anything else than a list is an empty history. */
export function readHistory(stored: unknown): HistoryEntry[] {
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/** Ids arrive as numbers from one endpoint and as text from another: 12 and "12" are the same model. */
export function hasModel(history: readonly HistoryEntry[], spid: number | string): boolean {
  const id = String(spid)
  return history.some((e) => String(e.spid) === id)
}

/**
 * The history after a pick: a model not yet in it goes in front; a model already in it leaves the
 * history exactly as it was (same place, name and price) and the same list is returned, so the
 * caller can tell there is nothing to store.
 */
export function addToHistory(history: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  if (hasModel(history, entry.spid)) return history
  return [{ name: entry.name, maxQuote: entry.maxQuote, spid: entry.spid }, ...history]
}
