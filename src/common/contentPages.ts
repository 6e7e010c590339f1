// The shared rich-text and web-view pages: how a sender writes their query, and how the
// rich-text page reads it back. Every sender uses these writers.
import { buildTarget } from '@/host/navigator'
import type { RouteTarget } from '@/routes'

export const RICH_TEXT_ROUTE = '/pagesU/content/richText'
export const WEB_VIEW_ROUTE = '/pagesU/content/webView'

const KEPT = /[A-Za-z0-9@*_+\-./]/

const hex = (code: number, digits: number) => code.toString(16).toUpperCase().padStart(digits, '0')

/** The legacy percent-escape form the rich-text page reads: %XX below 256, else %uXXXX. */
export function legacyEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    out += KEPT.test(ch) ? ch : code < 256 ? `%${hex(code, 2)}` : `%u${hex(code, 4)}`
  }
  return out
}

export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

/** The rich-text page showing `html`: a JSON string in the legacy escape form. */
export function richTextTarget(html: string): RouteTarget {
  return buildTarget(RICH_TEXT_ROUTE, { content: legacyEscape(JSON.stringify(String(html))) })
}

/** The web-view page showing `src`; the address arrives whole, "&" and "#" included. */
export function webViewTarget(src: string): RouteTarget {
  return buildTarget(WEB_VIEW_ROUTE, { src })
}

function parseJsonText(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

/** The HTML a rich-text query carries; '' for a value that is not such a text. */
export function readRichTextContent(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  // A sender that wrote plain JSON is read as it is; otherwise unescaped once.
  return parseJsonText(content) ?? parseJsonText(legacyUnescape(content)) ?? ''
}
