// Placeholder pictures for the fixtures: /img/<name>-<w>x<h>.svg, a tinted tile with a label.
const palette = ['#f2d200', '#fa436a', '#4cd964', '#5ac8fa', '#ff9500', '#a78bfa', '#34d399', '#f472b6']

export function placeholderSvg(name) {
  const m = /^(.*?)(?:-(\d+)x(\d+))?\.svg$/.exec(name) ?? [name, name]
  const label = decodeURIComponent(m[1] ?? 'img').slice(0, 12)
  const w = Number(m[2] ?? 400)
  const h = Number(m[3] ?? 400)
  let hash = 0
  for (const ch of label) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const color = palette[hash % palette.length]
  const safe = label.replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="${color}"/><text x="50%" y="50%" font-size="${Math.round(Math.min(w, h) / 8)}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${safe}</text></svg>`
}

export const img = (label, w = 400, h = 400) => `/img/${encodeURIComponent(label)}-${w}x${h}.svg`
