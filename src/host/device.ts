// Phone services: location, map chooser, phone call, clipboard, picture choice and upload.
import { REQUEST_TIMEOUT_MS } from './http'

export interface Position {
  latitude: number
  longitude: number
}

export interface ChosenLocation extends Position {
  name: string
  address: string
}

/** A place to show on the phone's map. */
export interface MapLocation extends Position {
  name?: string
  address?: string
}

export interface PickedImage {
  path: string
  size: number
  file?: Blob
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
  /** Hand back the whole pick even past `count`, for callers that refuse an over-long pick themselves. */
  keepAll?: boolean
}

export interface UploadOptions {
  url: string
  filePath: string
  file?: Blob
  name: string
  onProgress?: (percent: number) => void
  /** Aborting rejects the upload and stops the transfer. */
  signal?: AbortSignal
}

export interface UploadReply {
  status: number
  data: string
}

export interface DeviceDriver {
  getLocation(): Promise<Position>
  /** A map location chooser; rejects when the user cancels. */
  chooseLocation(): Promise<ChosenLocation>
  makePhoneCall(phoneNumber: string): void
  /** Shows a place in the phone's map application. */
  openLocation(location: MapLocation): void
  /** Rejects when nothing could be copied, so a page never reports a copy that did not happen. */
  setClipboard(text: string): Promise<void>
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  uploadFile(options: UploadOptions): Promise<UploadReply>
}

const pickedFiles = new Map<string, Blob>()

function browserGetLocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return reject(new Error('location unavailable'))
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message)),
      { timeout: 10_000 },
    )
  })
}

function browserChooseImage({ count = 9, keepAll = false }: ChooseImageOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const doc = globalThis.document
    if (!doc) return reject(new Error('chooser unavailable'))
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // A closed dialog reports a cancel, so the caller does not wait for ever.
    input.addEventListener('cancel', () => reject(new Error('cancel')))
    input.onchange = () => {
      const all = Array.from(input.files ?? [])
      const files = keepAll ? all : all.slice(0, count)
      if (!files.length) return reject(new Error('cancel'))
      resolve(
        files.map((file) => {
          const path = localPath(file)
          pickedFiles.set(path, file)
          return { path, size: file.size, file }
        }),
      )
    }
    input.click()
  })
}

function browserUpload({ url, filePath, file, name, onProgress, signal }: UploadOptions): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const blob = file ?? pickedFiles.get(filePath)
    if (!blob) return reject(new Error('file not found'))
    if (signal?.aborted) return reject(new Error('upload aborted'))
    const form = new FormData()
    form.append(name, blob)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = REQUEST_TIMEOUT_MS
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.ontimeout = () => reject(new Error('upload timed out'))
    xhr.onabort = () => reject(new Error('upload aborted'))
    signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

function copyWithSelection(text: string): boolean {
  const doc = globalThis.document
  if (!doc?.body || typeof doc.execCommand !== 'function') return false
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  try {
    area.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

let pickedCount = 0

function localPath(file: Blob): string {
  try {
    const path = globalThis.URL?.createObjectURL?.(file)
    if (path) return path
  } catch {
    // no object addresses here: a plain name still finds the file for the upload
  }
  return `local-image-${++pickedCount}`
}

const browserDriver: DeviceDriver = {
  getLocation: browserGetLocation,
  chooseLocation: () => Promise.reject(new Error('map chooser not installed')),
  makePhoneCall(phoneNumber) {
    if (/^[\d+\-\s]+$/.test(phoneNumber)) globalThis.location?.assign(`tel:${phoneNumber}`)
  },
  openLocation({ latitude, longitude, name }) {
    // The phone hands a geo address to its map application.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    const label = name ? `(${encodeURIComponent(name)})` : ''
    globalThis.location?.assign(`geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`)
  },
  async setClipboard(text) {
    try {
      const clipboard = globalThis.navigator?.clipboard
      if (clipboard?.writeText) return await clipboard.writeText(text)
    } catch {
      // refused (no permission, not a secure page): try the older way
    }
    if (!copyWithSelection(text)) throw new Error('clipboard unavailable')
  },
  chooseImage: browserChooseImage,
  uploadFile: browserUpload,
}

let driver: DeviceDriver = browserDriver

/** Replaces some or all of the phone services (tests, the map chooser of the web build). */
export function setDeviceDriver(next: Partial<DeviceDriver> | null): void {
  driver = next ? { ...driver, ...next } : browserDriver
}

export const device = {
  getLocation: () => driver.getLocation(),
  chooseLocation: () => driver.chooseLocation(),
  makePhoneCall: (phone: string) => driver.makePhoneCall(phone),
  openLocation: (location: MapLocation) => driver.openLocation(location),
  setClipboard: (text: string) => driver.setClipboard(text),
  chooseImage: (options: ChooseImageOptions = {}) => driver.chooseImage(options),
  uploadFile: (options: UploadOptions) => driver.uploadFile(options),
}
