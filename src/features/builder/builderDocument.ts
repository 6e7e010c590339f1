// The page-builder document the service designs and stores, and the careful readings of
// its fields: a record comes from outside, so every field may be missing or of any kind.
import { isPictureAddress } from '@/host/env'

export type Id = number | string

/** One item of a widget's `options.colorGroup`; each widget reads its own fields. */
export interface WidgetItem {
  id?: Id
  text?: string
  title?: string
  name?: string
  adImg?: string
  adLink?: string
  pic?: string
  cover?: string
  price?: string | number
  maxPeople?: string | number
  ctime?: string
  expression1?: string
  expression2?: string
  buttonText?: string
  buttonColor?: string
  textColor?: string
  linkType?: number | string
  linkValue?: string
  tabs?: string
  tabContent?: { tabImg?: string; tabLink?: string }[]
  [field: string]: unknown
}

export interface WidgetOptions {
  colorGroup?: WidgetItem[]
  search_tips?: string
  search_bg?: string
  udPadding?: number | string
  video_link?: string
  video_img?: string
  content?: string
  [field: string]: unknown
}

export interface WidgetRecord {
  id?: Id
  /** The widget type key. */
  components?: string
  options?: WidgetOptions
  data?: unknown
}

export interface DiyPage {
  currentTemplate: WidgetRecord[]
  basicOption: { pageName?: string; [field: string]: unknown }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The document inside a `diyDetail` answer; null when `datas` is missing or no JSON document. */
export function readDiyPage(payload: unknown): DiyPage | null {
  const datas = isRecord(payload) ? payload.datas : undefined
  if (typeof datas !== 'string' || datas === '') return null
  let document: unknown
  try {
    document = JSON.parse(datas)
  } catch {
    return null
  }
  if (!isRecord(document)) return null
  const template = Array.isArray(document.currentTemplate) ? document.currentTemplate : []
  return {
    currentTemplate: template.filter(isRecord) as WidgetRecord[],
    basicOption: isRecord(document.basicOption) ? document.basicOption : {},
  }
}

/** The widget's items; a missing or broken list draws as an empty one. */
export function itemsOf(record: WidgetRecord | undefined): WidgetItem[] {
  const group = record?.options?.colorGroup
  return Array.isArray(group) ? group.filter(isRecord) : []
}

/** A caption as text: numbers show, records and lists do not. */
export function captionOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A picture or video address the app may load (a web address or one on this site). */
export function mediaAddress(value: unknown): string | undefined {
  return isPictureAddress(value) ? value : undefined
}

// A colour value and nothing else: no ";" or "!" can close the declaration and add another.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\([\d\s.,%deg/]+\))$/i

/** A colour a record names, for a single style property; undefined for anything else. */
export function colourOf(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined
}

/** Screen-relative units: 750 of them span the screen width. */
export function rpx(value: number): string {
  return `${Number((value / 7.5).toFixed(4))}vw`
}

/** The spacer's height, twice its `udPadding`; none when that is not a number. */
export function spacerHeight(udPadding: unknown): string | undefined {
  if (typeof udPadding !== 'number' && (typeof udPadding !== 'string' || udPadding.trim() === '')) return undefined
  const half = Number(udPadding)
  return Number.isFinite(half) && half >= 0 ? rpx(2 * half) : undefined
}
