// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '../../..')
const TOKENS_FILE = 'src/styles/tokens.css'
/**
 * Finds hex colours of three to eight digits and rgb() or rgba() calls. Named colours such as
 * white are not matched.
 */
const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)/g

/**
 * Walks the directory tree and returns paths relative to the root, joined with forward slashes.
 * The comparison with TOKENS_FILE below relies on that form.
 */
function filesUnder(dir: string, ending: RegExp): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`
    if (entry.isDirectory()) return filesUnder(file, ending)
    return ending.test(entry.name) ? [file] : []
  })
}

/** The CSS of a file: a style sheet whole, a component's style blocks. */
function styleOf(file: string): string {
  const text = fs.readFileSync(path.join(root, file), 'utf8')
  if (file.endsWith('.css')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

/**
 * Maps each custom property to its trimmed value. If a name is declared twice in the file, the
 * later value wins.
 */
const tokens = new Map([...fs.readFileSync(path.join(root, TOKENS_FILE), 'utf8').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
const styled = filesUnder('src', /\.(vue|css)$/).filter((file) => file !== TOKENS_FILE)

/**
 * Turns a colour into red, green and blue from 0 to 255. Short hex is doubled digit by digit, so
 * #000 becomes 000000, and #f2d200 gives 242, 210, 0. With alpha the colour is mixed with the
 * backdrop: rgba(0,0,0,0.5) over white gives 127.5 per channel. Hex with four or eight digits, a
 * colour name or a var() reference matches neither pattern and throws.
 */
function rgb(colour: string, over = [255, 255, 255]): number[] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1]
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  }
  const [r, g, b, a = 1] = /rgba?\(([^)]*)\)/.exec(colour)![1].split(',').map(Number)
  // A see-through colour is measured where it is worst: over a white picture or page.
  return [r, g, b].map((c, i) => c * a + over[i] * (1 - a))
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white, which is 1.05 /
 * 0.05. Sorting puts the lighter colour on top, so the order of the arguments does not change the
 * result.
 */
function contrast(text: string, back: string): number {
  const luminance = (c: number[]) => {
    const [r, g, b] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [a, b] = [luminance(rgb(text)), luminance(rgb(back))].sort((x, y) => y - x)
  return (a + 0.05) / (b + 0.05)
}

/**
 * Throws with the token's name, so a removed or renamed token is reported as such rather than as a
 * parsing error in rgb.
 */
const value = (name: string) => {
  const found = tokens.get(name)
  if (!found) throw new Error(`${name} is not in ${TOKENS_FILE}`)
  return found
}

describe('design tokens', () => {
  it('leaves no colour literal repeated across components', () => {
    const seen = new Map<string, Set<string>>()
    for (const file of styled) {
      for (const [literal] of styleOf(file).matchAll(COLOUR)) {
        // Case and blanks are dropped, so #FFF equals #fff, and rgba(0, 0, 0, 0.5) equals the form
        // without blanks. #fff and #ffffff still count as two literals.
        const key = literal.toLowerCase().replace(/\s+/g, '')
        // Holding files in a set means that a literal used several times within one file is not
        // reported; it takes a second file.
        seen.set(key, (seen.get(key) ?? new Set()).add(file))
      }
    }
    const repeated = [...seen].filter(([, files]) => files.size > 1).map(([literal, files]) => `${literal}: ${[...files].join(', ')}`)
    expect(repeated).toEqual([])
  })

  it('defines every colour variable that a component uses', () => {
    // The whole file is searched here, not just its style blocks, so variables used in inline
    // styles or scripts must be defined too.
    const used = new Set(
      styled.flatMap((file) => [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(/var\((--color-[\w-]+)/g)].map((m) => m[1])),
    )
    expect([...used].filter((name) => !tokens.has(name))).toEqual([])
  })

  it('keeps the colours the app is known by', () => {
    expect({
      accent: value('--color-accent'),
      theme: value('--color-theme'),
      page: value('--color-page'),
      text: value('--color-text'),
      regular: value('--color-text-regular'),
      bar: value('--color-bar-text'),
    }).toEqual({ accent: '#fa436a', theme: '#f2d200', page: '#f8f8f8', text: '#303133', regular: '#606266', bar: '#000' })
  })

  it.each([
    ['--color-text', '--color-surface'],
    ['--color-text', '--color-page'],
    ['--color-text', '--color-fill'],
    ['--color-text-regular', '--color-surface'],
    ['--color-text-regular', '--color-page'],
    ['--color-text-regular', '--color-fill'],
    ['--color-text-secondary', '--color-surface'],
    ['--color-text-secondary', '--color-page'],
    ['--color-text-secondary', '--color-fill'],
    ['--color-text', '--color-warning'],
    ['--color-text-inverse', '--color-wechat'],
    ['--color-text-inverse', '--color-badge'],
    ['--color-text-inverse', '--color-over-picture'],
    ['--color-notice', '--color-notice-back'],
  ])('small text in %s on %s reads at 4.5:1 or more', (text, back) => {
    expect(contrast(value(text), value(back))).toBeGreaterThanOrEqual(4.5)
  })
})
