/*
 * These tests write entries through the storage module and compare what its own readers, $db,
 * getRecord and hasToken then report with what localStorage really holds. The second group removes
 * or breaks the browser storage and checks that entries can still be read back within the run. The
 * module keeps a memory copy for that case, which is state shared between tests, so the cleanup
 * has to empty it along with the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getEntry, getText, setEntry, removeEntry, sessionEntries, clearMemoryEntries } from '@/host/storage'
import { $db, getRecord } from '@/common/storageKeys'
import { hasToken } from '@/common/session'

afterEach(() => {
  // A stub left in place would make the next test run without working storage. Method spies are
  // not covered by this call, so the full-storage test restores its own.
  vi.unstubAllGlobals()
  clearMemoryEntries()
})

describe('persistent entries', () => {
  it('keeps each entry under its own name as JSON text', () => {
    setEntry('token', 'Bearer abc')
    setEntry('userInfo', { id: 7, nickname: '小明' })
    setEntry('count', 0)
    // Text is stored with its JSON quotes, which is why a bare Bearer abc counts as unreadable in
    // the table below.
    expect(localStorage.getItem('token')).toBe('"Bearer abc"')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ id: 7, nickname: '小明' })
    // Zero is falsy but still a real value, so it must come back as 0 and as the text '0', not as
    // the empty text of a missing entry.
    expect(getEntry('count')).toBe(0)
    expect(getText('count')).toBe('0')
  })

  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
    ['not JSON', 'Bearer abc'],
    ['broken JSON', '{"id":'],
    ['JSON null', 'null'],
  ])('reads an entry that is %s as the empty text', (_name, raw) => {
    // The raw text goes in directly, because setEntry would turn it into valid JSON and the broken
    // cases could not arise.
    if (raw !== null) localStorage.setItem('token', raw)
    expect(getEntry('token')).toBe('')
    expect(getText('token')).toBe('')
    expect($db.get('token')).toBe('')
    expect(hasToken()).toBe(false)
  })

  it('reads a record entry as text only when it is text', () => {
    setEntry('userInfo', { id: 1 })
    expect(getText('userInfo')).toBe('')
    expect(getRecord('userInfo')).toEqual({ id: 1 })
    // An array is an object to typeof, yet getRecord must answer null for it.
    setEntry('userInfo', [1, 2])
    expect(getRecord('userInfo')).toBeNull()
  })

  it('lets $db and direct reads see the same entry both ways', () => {
    $db.set('token', 'Bearer x1')
    expect(getText('token')).toBe('Bearer x1')
    expect(hasToken()).toBe(true)
    setEntry('adminToken', 'Bearer s2')
    expect($db.get('adminToken')).toBe('Bearer s2')
    $db.del('token')
    removeEntry('adminToken')
    expect([getEntry('token'), $db.get('adminToken'), localStorage.length]).toEqual(['', '', 0])
  })
})

describe('when the browser storage is missing or refuses', () => {
  it.each<[string, () => void]>([
    ['absent', () => vi.stubGlobal('localStorage', undefined)],
    [
      'blocked',
      () =>
        vi.stubGlobal('localStorage', {
          getItem: () => {
            throw new DOMException('blocked', 'SecurityError')
          },
          setItem: () => {
            throw new DOMException('blocked', 'SecurityError')
          },
          removeItem: () => {
            throw new DOMException('blocked', 'SecurityError')
          },
        }),
    ],
  ])('keeps entries for this run when storage is %s', (_name, breakStorage) => {
    breakStorage()
    // The first read happens before any write, so it shows that a missing or throwing storage
    // reads as empty instead of raising.
    expect(getEntry('token')).toBe('')
    setEntry('token', 'Bearer m')
    expect(getText('token')).toBe('Bearer m')
    removeEntry('token')
    expect(getText('token')).toBe('')
  })

  it('keeps a value the full storage refused, and the newest value wins', () => {
    // This copy reaches the real storage and stays there, so the read after the refused write must
    // prefer the newer memory value over the stale ['a'].
    setEntry('OldKeys', ['a'])
    // Only setItem is replaced, on the prototype that holds it, so reads and removals still work
    // as in a storage that is merely full.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    setEntry('OldKeys', ['b', 'a'])
    expect(getEntry('OldKeys')).toEqual(['b', 'a'])
    full.mockRestore()
    // Writing works again here, and the value kept in memory, ['b', 'a'], must not hide the new
    // one.
    setEntry('OldKeys', ['c'])
    expect(getEntry('OldKeys')).toEqual(['c'])
  })

  it('skips a value that cannot be written as JSON', () => {
    const looped: Record<string, unknown> = {}
    // JSON.stringify throws on an object that contains itself, so nothing is stored and the later
    // read gives the empty text.
    looped.self = looped
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect(() => setEntry('userInfo', looped)).not.toThrow()
    expect(getEntry('userInfo')).toBe('')
  })

  it('keeps tab entries without sessionStorage', () => {
    vi.stubGlobal('sessionStorage', undefined)
    sessionEntries.set('wxAuthState', 'abc')
    expect(sessionEntries.get('wxAuthState')).toBe('abc')
    sessionEntries.remove('wxAuthState')
    expect(sessionEntries.get('wxAuthState')).toBe('')
  })
})
