// The web build's map location chooser: a small popup that searches the map service's
// places and resolves the one the user taps, or rejects when the popup is closed.
import { createApp, h } from 'vue'
import { setDeviceDriver, type ChosenLocation } from './device'
import { httpRequest } from './http'

export interface MapPlace extends ChosenLocation {
  id: string
}

interface PlaceReply {
  status?: number
  data?: Array<{ id?: unknown; title?: unknown; address?: unknown; location?: { lat?: unknown; lng?: unknown } }>
}

/** Where the map web service answers ("…/map/") and the key it asks for. */
export interface MapService {
  url: string
  key: string
}

// Given at install: the host knows nothing of the app's settings.
let service: MapService = { url: '', key: '' }

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

/** Places matching a keyword; an unreachable or refusing service gives none. */
export async function searchPlaces(keyword: string): Promise<MapPlace[]> {
  const query = `keyword=${encodeURIComponent(keyword)}&key=${encodeURIComponent(service.key)}`
  let reply
  try {
    reply = await httpRequest({ method: 'GET', url: `${service.url}ws/place/v1/search?${query}` })
  } catch {
    return []
  }
  const body = reply.data as PlaceReply | null
  if (reply.status !== 200 || !body || body.status !== 0 || !Array.isArray(body.data)) return []
  return body.data
    .map((p, i) => ({
      id: text(p.id) || String(i),
      name: text(p.title),
      address: text(p.address),
      latitude: Number(p.location?.lat),
      longitude: Number(p.location?.lng),
    }))
    .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
}

let open: Promise<ChosenLocation> | null = null

export function chooseLocationOnMap(): Promise<ChosenLocation> {
  // One chooser at a time: a second tap while it is open gets the same answer.
  if (open) return open
  const doc = globalThis.document
  if (!doc?.body) return Promise.reject(new Error('map chooser unavailable'))
  // The popup and its controls load on first use, not with the first drawing.
  const loading = import('./shell/MapChooserPopup.vue').catch((error: unknown) => {
    open = null
    throw error
  })
  open = loading.then(
    ({ default: MapChooserPopup }) =>
      new Promise<ChosenLocation>((resolve, reject) => {
        const host = doc.createElement('div')
        doc.body.appendChild(host)
        const finish = (place: ChosenLocation | null) => {
          app.unmount()
          host.remove()
          open = null
          if (place) resolve(place)
          else reject(new Error('cancel'))
        }
        const app = createApp({
          render: () =>
            h(MapChooserPopup, {
              search: searchPlaces,
              onPick: (p: MapPlace) => finish({ latitude: p.latitude, longitude: p.longitude, name: p.name, address: p.address }),
              onCancel: () => finish(null),
            }),
        })
        app.mount(host)
      }),
  )
  return open
}

export function installMapChooser(mapService: MapService): void {
  service = { ...mapService }
  setDeviceDriver({ chooseLocation: chooseLocationOnMap })
}
