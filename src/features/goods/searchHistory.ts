// The search history kept on the phone under `OldKeys`: newest first, unique, at most ten.
import { getEntry, setEntry, removeEntry } from '@/host/storage'
import { KEYS } from '@/common/storageKeys'

export const HISTORY_LIMIT = 10

/** The stored history; anything but a list of texts reads as empty. */
export function readHistory(): string[] {
  let value = getEntry<unknown>(KEYS.oldKeys)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((term): term is string => typeof term === 'string') : []
}

/** Puts a term first (exact texts: no trimming, case counts) and keeps the newest ten. */
export function withTerm(history: string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)].slice(0, HISTORY_LIMIT)
}

export function saveKeyword(term: string): string[] {
  const list = withTerm(readHistory(), term)
  setEntry(KEYS.oldKeys, list)
  return list
}

export function clearHistory(): void {
  removeEntry(KEYS.oldKeys)
}
