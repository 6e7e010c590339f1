// The control library's icon font holds some 260 icons; the app draws a few dozen of them.
// The build keeps the glyphs of the icons some source names, the library's own sources
// included, so every page loads a font of a few kilobytes instead of 25.
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'

/** Icon name → its character, as the library's icon CSS lists them. */
export function iconCharacters(css) {
  return new Map(
    [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], String.fromCodePoint(parseInt(m[2], 16))]),
  )
}

/** The icons named in these texts: a name in quotes (an attribute, a literal, a ternary's
 * branch), and every arrow, since the library's cell builds `arrow-<direction>` itself. */
export function iconsNamed(texts, names) {
  const used = new Set()
  for (const name of names) {
    if (name.startsWith('arrow')) {
      used.add(name)
      continue
    }
    const quoted = new RegExp(`["'\`]${name.replace(/-/g, '\\-')}["'\`]`)
    if (texts.some((text) => quoted.test(text))) used.add(name)
  }
  return used
}

function sourceTexts(dirs, extensions) {
  const texts = []
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (extensions.some((ext) => entry.name.endsWith(ext))) texts.push(fs.readFileSync(file, 'utf8'))
    }
  }
  dirs.forEach(walk)
  return texts
}

/** The icons the app's and the library's sources name. */
export function iconsKept(css, { appDir, libraryDir }) {
  const texts = sourceTexts([appDir, libraryDir], ['.vue', '.ts', '.mjs'])
  return iconsNamed(texts, [...iconCharacters(css).keys()])
}

/** The font cut to the kept icons. */
export async function appIconFont(font, css, kept) {
  const characters = iconCharacters(css)
  return subsetFont(font, [...kept].map((name) => characters.get(name) ?? '').join(''), { targetFormat: 'woff2' })
}

/** The icon CSS without the rules of icons the font no longer holds. */
export function withoutDroppedIcons(css, kept) {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name) => (kept.has(name) ? rule : ''))
}
