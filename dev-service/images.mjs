// Placeholder pictures for the fixtures: /img/<name>-<w>x<h>.png, a tinted tile, as a
// service's photos are raster pictures (a browser draws an SVG as a document of its own, on
// the page's thread, which no real goods picture costs). /img/<name>-<w>x<h>.svg, a tile
// with its label, stays for addresses written with it.
import zlib from 'node:zlib'

const palette = ['#f2d200', '#fa436a', '#4cd964', '#5ac8fa', '#ff9500', '#a78bfa', '#34d399', '#f472b6']
// A picture may not ask the stand-in for more than this many pixels.
const MAX_PIXELS = 4_000_000

function parse(name, extension) {
  const m = new RegExp(`^(.*?)(?:-(\\d+)x(\\d+))?\\.${extension}$`).exec(name) ?? [name, name]
  const label = decodeURIComponent(m[1] ?? 'img').slice(0, 12)
  let w = Math.max(1, Number(m[2] ?? 400))
  let h = Math.max(1, Number(m[3] ?? 400))
  if (w * h > MAX_PIXELS) [w, h] = [400, 400]
  let hash = 0
  for (const ch of label) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  return { label, w, h, color: palette[hash % palette.length] }
}

export function placeholderSvg(name) {
  const { label, w, h, color } = parse(name, 'svg')
  const safe = label.replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="${color}"/><text x="50%" y="50%" font-size="${Math.round(Math.min(w, h) / 8)}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${safe}</text></svg>`
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const pngs = new Map()

/** A tinted PNG tile of the size its name gives; a light band across it tells tiles apart. */
export function placeholderPng(name) {
  const { w, h, color } = parse(name, 'png')
  const key = `${w}x${h}${color}`
  if (pngs.has(key)) return pngs.get(key)
  const rgb = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))
  const light = rgb.map((c) => Math.round(c + (255 - c) * 0.35))
  const row = Buffer.alloc(1 + w * 3)
  const banded = Buffer.alloc(1 + w * 3)
  for (let x = 0; x < w; x++) {
    row.set(rgb, 1 + x * 3)
    banded.set(light, 1 + x * 3)
  }
  const rows = []
  for (let y = 0; y < h; y++) rows.push(Math.abs(y - h / 2) < h / 12 ? banded : row)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
  if (pngs.size > 500) pngs.clear()
  pngs.set(key, png)
  return png
}

export const img = (label, w = 400, h = 400) => `/img/${encodeURIComponent(label)}-${w}x${h}.png`
