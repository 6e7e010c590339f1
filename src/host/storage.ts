// Persistent entries: each under its own name in localStorage as JSON text, so that
// `token` holds "Bearer abc". An absent or unreadable entry reads as ''.

export type StoredValue = unknown

function local(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined
  } catch {
    return undefined
  }
}

function readFrom(store: Storage | undefined, key: string): StoredValue {
  const text = store?.getItem(key)
  if (text == null || text === '') return ''
  try {
    const value: unknown = JSON.parse(text)
    return value ?? ''
  } catch {
    return ''
  }
}

function writeTo(store: Storage | undefined, key: string, value: StoredValue): void {
  try {
    store?.setItem(key, JSON.stringify(value ?? ''))
  } catch {
    // Full or blocked storage: the value simply does not last.
  }
}

export function getEntry<T = StoredValue>(key: string): T | '' {
  return readFrom(local(), key) as T | ''
}

/** A text entry; anything else (absent, corrupt, a record) reads as ''. */
export function getText(key: string): string {
  const value = getEntry(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function setEntry(key: string, value: StoredValue): void {
  writeTo(local(), key, value)
}

export function removeEntry(key: string): void {
  try {
    local()?.removeItem(key)
  } catch {
    // nothing to remove
  }
}

/** Entries that live for this browser tab only (the sign-in state check). */
export const sessionEntries = {
  get: (key: string): StoredValue => readFrom(session(), key),
  set: (key: string, value: StoredValue): void => writeTo(session(), key, value),
  remove: (key: string): void => {
    try {
      session()?.removeItem(key)
    } catch {
      // nothing to remove
    }
  },
}
