// Persistent entries: each under its own name in localStorage as JSON text, so that
// `token` holds "Bearer abc". An absent or unreadable entry reads as ''.

import { reactive } from 'vue'

export type StoredValue = unknown

/** Bumped on every write or removal of an entry, so a view can follow an entry written later. */
export const entryRevisions: Record<string, number> = reactive({})

function bump(key: string): void {
  entryRevisions[key] = (entryRevisions[key] ?? 0) + 1
}

interface Area {
  store(): Storage | undefined
  /** Values the browser refused (no storage, full, blocked): they last for this run. */
  memory: Map<string, string>
}

function browserStore(name: 'localStorage' | 'sessionStorage'): () => Storage | undefined {
  return () => {
    try {
      return globalThis[name] ?? undefined
    } catch {
      return undefined
    }
  }
}

const localArea: Area = { store: browserStore('localStorage'), memory: new Map() }
const sessionArea: Area = { store: browserStore('sessionStorage'), memory: new Map() }

function readText(area: Area, key: string): string | null {
  if (area.memory.has(key)) return area.memory.get(key) ?? null
  try {
    return area.store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

function readFrom(area: Area, key: string): StoredValue {
  const text = readText(area, key)
  if (text == null || text === '') return ''
  try {
    const value: unknown = JSON.parse(text)
    return value ?? ''
  } catch {
    return ''
  }
}

function writeTo(area: Area, key: string, value: StoredValue): void {
  let text: string
  try {
    text = JSON.stringify(value ?? '') ?? '""'
  } catch (error) {
    console.debug('[storage] not storable', key, error)
    return
  }
  try {
    const store = area.store()
    if (!store) throw new Error('no storage')
    store.setItem(key, text)
    area.memory.delete(key)
  } catch {
    area.memory.set(key, text)
  }
}

function removeFrom(area: Area, key: string): void {
  area.memory.delete(key)
  try {
    area.store()?.removeItem(key)
  } catch {
    // nothing to remove
  }
}

export function getEntry<T = StoredValue>(key: string): T | '' {
  return readFrom(localArea, key) as T | ''
}

/** A text entry; anything else (absent, corrupt, a record) reads as ''. */
export function getText(key: string): string {
  const value = getEntry(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A text entry that must have been written as text (a session token): anything else reads as ''. */
export function getStrictText(key: string): string {
  const value = getEntry(key)
  return typeof value === 'string' ? value : ''
}

export function setEntry(key: string, value: StoredValue): void {
  writeTo(localArea, key, value)
  bump(key)
}

export function removeEntry(key: string): void {
  removeFrom(localArea, key)
  bump(key)
}

/** Entries that live for this browser tab only (the sign-in state check). */
export const sessionEntries = {
  get: (key: string): StoredValue => readFrom(sessionArea, key),
  set: (key: string, value: StoredValue): void => writeTo(sessionArea, key, value),
  remove: (key: string): void => removeFrom(sessionArea, key),
}

/** Forgets the values kept in memory for a refusing browser (tests start clean). */
export function clearMemoryEntries(): void {
  localArea.memory.clear()
  sessionArea.memory.clear()
}
