// The rich-text page's `content` query: the HTML written as JSON text, then in the legacy
// escape form (%XX, %uXXXX), which the rich-text page reverses.

export function encodeRichTextParam(html: string): string {
  return escape(JSON.stringify(html))
}

/** The HTML again; '' for text that is no such encoding. */
export function decodeRichTextParam(text: string): string {
  try {
    const value: unknown = JSON.parse(unescape(text))
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}
