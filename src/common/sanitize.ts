// The one sanitiser for HTML that comes from the service, and the description filter of
// the goods detail pages. Every rich text goes through sanitizeHtml before it is shown.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { pageWindow } from '@/host/env'

// Frames, plug-ins, forms and page-wide style sheets have no place in a description;
// DOMPurify already drops scripts, event handlers and script addresses.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'meta',
  'link',
]

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  const view = pageWindow()
  if (view) {
    purifier = DOMPurify(view)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // A description's pictures say nothing a screen reader could read out: mark them decorative.
      if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
      // A link in service HTML opens beside the app, never in its place.
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier
}

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  const purify = instance()
  // Without a document nothing can be checked, so nothing is let through as markup.
  if (!purify) return String(html).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return purify.sanitize(String(html), { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

/** Image style of the product page's description. */
export const PRODUCT_IMAGE_STYLE =
  'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;display: block;margin-block-start: 0em;margin-block-end: -0.3em;margin-inline-start: 0px;margin-inline-end: 0px;'
/** Image style of the package-set and group-buy descriptions. */
export const VARIANT_IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

export const EMPTY_DESCRIPTION = '暂无商品详情'

/**
 * The description filter: images lose their own size and style and get the page's image
 * style; widths in double-quoted styles become max-width:100%; self-closing br tags go.
 * The result is still service HTML: show it through sanitizeHtml (RichText does).
 */
export function formatRichText(html: unknown, imageStyle = PRODUCT_IMAGE_STYLE): string {
  if (html === undefined || html === null || html === '') return EMPTY_DESCRIPTION
  let text = String(html)
  text = text.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/style="[^"]+"/gi, '')
      .replace(/style='[^']+'/gi, '')
      .replace(/width="[^"]+"/gi, '')
      .replace(/width='[^']+'/gi, '')
      .replace(/height="[^"]+"/gi, '')
      .replace(/height='[^']+'/gi, ''),
  )
  text = text.replace(/style="[^"]+"/gi, (attr) => attr.replace(/width:[^;]+;/gi, 'max-width:100%;'))
  text = text.replace(/<br[^>]*\/>/gi, '')
  text = text.replace(/<img/gi, `<img style="${imageStyle}"`)
  return text
}

// Exactly these document-shell tags, as written: other spellings and what stood in the head
// stay, and the sanitiser deals with them.
const PAGE_TAGS = ['<!DOCTYPE html>', '<html>', '</html>', '<head>', '</head>', '<body>', '</body>']

/** A stored HTML text without its document shell, ready for RichText. */
export function stripPageTags(html: unknown): string {
  if (html === undefined || html === null) return ''
  let text = String(html)
  for (const tag of PAGE_TAGS) text = text.split(tag).join('')
  return text
}
