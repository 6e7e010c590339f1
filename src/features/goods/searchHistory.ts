// The search history kept on the phone under `OldKeys`: newest first, unique, at most ten.
import { getEntry, setEntry, removeEntry } from '@/host/storage'
import { KEYS } from '@/common/storageKeys'

export const HISTORY_LIMIT = 10

/** The stored history, newest ten; anything but a list of texts reads as empty. */
export function readHistory(): string[] {
  let value = getEntry<unknown>(KEYS.oldKeys)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  // A list written by anything else may be of any length: only the newest ten are shown.
  const terms: string[] = []
  for (const term of value) {
    if (typeof term === 'string') terms.push(term)
    if (terms.length === HISTORY_LIMIT) break
  }
  return terms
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
