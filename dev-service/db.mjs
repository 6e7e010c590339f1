// In-memory state of the stand-in service, seeded from fixtures/*.mjs (each exports a
// seed(db) function, run in file-name order). reset() starts again from the fixtures.
// The ready-made sessions the fixtures seed for tests are kept in test mode only.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

function emptyState() {
  return {
    members: [],
    sessions: new Map(), // shopper token -> member id
    adminSessions: new Map(), // seller token -> seller record
    sellers: [],
    stores: [],
    goods: [],
    goodsTypes: [],
    banners: [],
    notices: [],
    coupons: [],
    memberCoupons: [],
    addresses: [],
    cart: [],
    orders: [],
    views: [],
    favorites: [],
    smsCodes: new Map(),
    sysInfo: {},
    counters: {},
    extra: {},
  }
}

export async function createDb({ testMode = false } = {}) {
  const seeds = []
  const dir = path.join(here, 'fixtures')
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    seeds.push((await import(pathToFileURL(path.join(dir, file)).href)).default)
  }
  const db = {
    async reset() {
      for (const key of Object.keys(db)) if (!['reset', 'nextId', 'snapshot', 'memberById', 'goodsById', 'page'].includes(key)) delete db[key]
      Object.assign(db, emptyState())
      for (const seed of seeds) seed(db)
      if (!testMode) {
        db.sessions.clear()
        db.adminSessions.clear()
      }
    },
    nextId(kind, start = 1000) {
      db.counters[kind] = (db.counters[kind] ?? start) + 1
      return db.counters[kind]
    },
    memberById: (id) => db.members.find((m) => String(m.id) === String(id)) ?? null,
    goodsById: (id) => db.goods.find((g) => String(g.id) === String(id)) ?? null,
    /** One page of a list as the service answers it: { records, total, current, size }. */
    page(list, fields, defaultSize = 10) {
      const pageNum = Math.max(1, Number(fields.pageNum) || 1)
      const size = Math.max(1, Number(fields.pageSize) || defaultSize)
      return { records: list.slice((pageNum - 1) * size, pageNum * size), total: list.length, current: pageNum, size }
    },
    snapshot() {
      const out = {}
      for (const [key, value] of Object.entries(db)) {
        if (typeof value === 'function') continue
        out[key] = value instanceof Map ? Object.fromEntries(value) : value
      }
      return out
    },
  }
  await db.reset()
  return db
}
