// The property-management service of the repair form: the resident and community it names,
// its request operation and addresses, and its building, unit and room choosers (popups).
// A service that cannot be reached gives no context, and the form says so.
import { createApp, h } from 'vue'
import { httpRequest, encodeFields } from './http'

export interface PropertyResident {
  userId: string
  storeId: string
}

export interface PropertyCommunity {
  communityId: string
}

export interface PropertyReply {
  statusCode: number
  data: unknown
}

/**
 * Exactly one of `success` and `fail` is meant to end a request. `success` gets any reply that
 * arrives, whatever its status, so callers check `statusCode` themselves.
 */
export interface PropertyRequestOptions {
  url: string
  header: Record<string, string>
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  success(reply: PropertyReply): void
  fail(): void
}

export interface PemrockContext {
  getUserInfo(): PropertyResident
  getCurrentCommunity(): PropertyCommunity
  getHeaders(): Record<string, string>
  request(options: PropertyRequestOptions): void
}

export interface PemrockConstant {
  url: { baseUrl: string; listComplaints: string; saveOwnerRepair: string }
}

export interface PropertyPlace {
  id: string
  num: string
}

export type PlaceKind = 'floor' | 'unit' | 'room'

export interface PropertyService {
  pemrockContext: PemrockContext
  pemrockConstant: PemrockConstant
  /** Opens the chooser of a building, a unit or a room; rejects when it is closed. */
  choosePlace(kind: PlaceKind, query: Record<string, string>): Promise<PropertyPlace>
}

/**
 * Turns ids that may arrive as numbers into strings: 12 gives '12' and 0 gives '0', which still
 * counts as present. Null, objects and booleans give '', which the callers treat as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function requestOver(options: PropertyRequestOptions): void {
  const isGet = options.method === 'GET'
  // A GET carries its data in the query and sends no body; a POST sends it as JSON. With no fields
  // to encode, the address is left without a trailing '?'.
  const query = isGet ? encodeFields(options.data) : ''
  httpRequest({
    method: options.method,
    url: query ? `${options.url}?${query}` : options.url,
    headers: { ...options.header, 'content-type': 'application/json' },
    body: isGet ? undefined : JSON.stringify(options.data),
  }).then(
    (reply) => options.success({ statusCode: reply.status, data: reply.data }),
    () => options.fail(),
  )
}

/**
 * Promise form of `requestOver`. It rejects only when no reply came; a reply with an error status
 * still resolves, so both callers test for 200.
 */
function ask(url: string, header: Record<string, string>, data: Record<string, unknown>, method: 'GET' | 'POST' = 'GET'): Promise<PropertyReply> {
  return new Promise((resolve, reject) => requestOver({ url, header, method, data, success: resolve, fail: () => reject(new Error('no reply')) }))
}

/**
 * The address is `base` joined directly to the kind and an 's', so `base` has to end with its own
 * slash: 'floor' asks for 'floors'. A failed request, another status or a reply without a `list`
 * array all give an empty list rather than an error.
 */
async function placesOf(base: string, header: Record<string, string>, kind: PlaceKind, query: Record<string, string>): Promise<PropertyPlace[]> {
  try {
    const reply = await ask(`${base}${kind}s`, header, query)
    const list = (reply.data as { list?: unknown } | null)?.list
    if (reply.statusCode !== 200 || !Array.isArray(list)) return []
    // An entry lacking either an id or a number is dropped, since the form could not use or show
    // it: { id: 7, num: '3' } becomes { id: '7', num: '3' }, while { id: 7 } disappears.
    return list.map((p: { id?: unknown; num?: unknown }) => ({ id: text(p.id), num: text(p.num) })).filter((p) => p.id && p.num)
  } catch {
    return []
  }
}

const TITLES: Record<PlaceKind, string> = { floor: '选择楼栋', unit: '选择单元', room: '选择房屋' }

/**
 * Mounts the popup as a small Vue app of its own on a temporary element, and settles when the user
 * picks or closes. The popup's code is fetched on the first opening; without a document body the
 * promise rejects at once.
 */
function openChooser(title: string, load: () => Promise<PropertyPlace[]>): Promise<PropertyPlace> {
  const doc = globalThis.document
  if (!doc?.body) return Promise.reject(new Error('chooser unavailable'))
  return import('./shell/PropertyPlacePopup.vue').then(
    ({ default: PropertyPlacePopup }) =>
      new Promise<PropertyPlace>((resolve, reject) => {
        const host = doc.createElement('div')
        doc.body.appendChild(host)
        // The single way out for both picking and cancelling. It unmounts before removing the
        // element, so the popup's cleanup runs while its nodes are still in the page. `app` is
        // declared below, but the handlers can only run once it exists.
        const finish = (place: PropertyPlace | null) => {
          app.unmount()
          host.remove()
          if (place) resolve(place)
          else reject(new Error('cancel'))
        }
        const app = createApp({ render: () => h(PropertyPlacePopup, { title, load, onPick: finish, onCancel: () => finish(null) }) })
        app.mount(host)
      }),
  )
}

/**
 * Holds only the attempt in flight, so overlapping calls share one request. It is cleared when
 * that attempt settles, which lets a later call try again after a null.
 */
let connecting: Promise<PropertyService | null> | null = null

/**
 * The service at `baseUrl`, with the resident and community it names for this member;
 * null when it is switched off or does not answer.
 */
export function connectPropertyService(baseUrl: string, memberToken: string): Promise<PropertyService | null> {
  if (!baseUrl || baseUrl === 'off') return Promise.resolve(null)
  connecting ??= (async (): Promise<PropertyService | null> => {
    let reply: PropertyReply
    try {
      // In the body: a token in an address would end up in logs.
      reply = await ask(`${baseUrl}context`, {}, { authorization: memberToken }, 'POST')
    } catch {
      return null
    }
    const body = (reply.data ?? {}) as { userId?: unknown; storeId?: unknown; communityId?: unknown; residentToken?: unknown }
    // Both the user and the community id are required. A missing `storeId` is tolerated and reads
    // as ''.
    if (reply.statusCode !== 200 || !text(body.userId) || !text(body.communityId)) return null
    const resident = { userId: text(body.userId), storeId: text(body.storeId) }
    const community = { communityId: text(body.communityId) }
    const header = { 'x-resident-token': text(body.residentToken) }
    return {
      pemrockContext: {
        // Each getter hands out a fresh copy, so a caller changing what it received cannot alter
        // the header that `choosePlace` goes on using.
        getUserInfo: () => ({ ...resident }),
        getCurrentCommunity: () => ({ ...community }),
        getHeaders: () => ({ ...header }),
        request: requestOver,
      },
      pemrockConstant: { url: { baseUrl, listComplaints: `${baseUrl}listComplaints`, saveOwnerRepair: `${baseUrl}saveOwnerRepair` } },
      // Passes a function instead of a list: nothing is requested here, and the popup decides when
      // to load.
      choosePlace: (kind: PlaceKind, query: Record<string, string>) => openChooser(TITLES[kind], () => placesOf(baseUrl, header, kind, query)),
    }
  })().finally(() => {
    connecting = null
  })
  return connecting
}
