// The work behind the picture-upload panel: picking within the panel's limits, and uploading
// its waiting pictures one after another. All state lives in the panel's own lists.
import { device, type ChooseImageOptions } from '@/host/device'
import { toast } from '@/host/ui'
import { uploadPicture } from '@/common/upload'

export interface SelectSettings {
  limitNum: number
  selectedNum?: number
  sourceType?: string
  sizeType?: string
  /** Largest picture in bytes; 0 or absent: no size check. */
  overSize?: number
  /** Keep the first pictures up to the limit instead of refusing a pick past it. */
  cutAtLimit?: boolean
}

/** The panel's lists, by picture index, which the helper reads and writes. */
export interface UploadPanel {
  waitUploadImg: string[]
  localImages: string[]
  uploadedImages: string[]
  /** The addresses of the current run, in the order the uploads finished. */
  thisUpImg: string[]
  upProgress: number[]
  redraw(): void
  /** Aborted when the panel goes away. */
  signal?: AbortSignal
}

export const UPLOAD_FAILED = '图片上传失败'
export const OVERSIZE_MESSAGE = '图片大小超过限制'

// Paths that the chooser handed over and that are not uploaded yet; any other path is an
// address on the service already.
const localPaths = new Map<string, Blob | undefined>()

export function isLocalPicture(path: string): boolean {
  return localPaths.has(path)
}

/** A picture removed before its upload: its file is let go. */
export function forgetLocalPicture(path: string): void {
  localPaths.delete(path)
}

export function chooserOptions(settings: SelectSettings): Required<Pick<ChooseImageOptions, 'count' | 'sourceType' | 'sizeType' | 'keepAll'>> {
  const { limitNum, selectedNum = 0, sourceType, sizeType } = settings
  const both: Array<'album' | 'camera'> = ['album', 'camera']
  const sources = limitNum === 1 ? both : sourceType === 'album' ? ['album' as const] : sourceType === 'camera' ? ['camera' as const] : both
  const sizes: Array<'original' | 'compressed'> =
    sizeType === 'all' ? ['original', 'compressed'] : sizeType === 'original' ? ['original'] : ['compressed']
  return { count: Math.max(0, limitNum - selectedNum), sourceType: sources, sizeType: sizes, keepAll: true }
}

/** "500KB", "1.5MB", "0.9755859375KB": the quotient as it comes, unrounded. */
export function sizeLimitText(overSize: number): string {
  const kb = overSize / 1024
  return kb < 1024 ? `${kb}KB` : `${overSize / 1048576}MB`
}

/**
 * Picks pictures. Yields their local paths; an empty list after the limit toast when the pick
 * goes past the limit; fails with {msg} for a picture over the size, or with the chooser's error.
 */
export async function selectImg(settings: SelectSettings): Promise<string[]> {
  const { limitNum, selectedNum = 0, overSize = 0, cutAtLimit = false } = settings
  let picked = await device.chooseImage(chooserOptions(settings))
  if (cutAtLimit) picked = picked.slice(0, Math.max(0, limitNum - selectedNum))
  if (selectedNum + picked.length > limitNum) {
    toast({ title: `最多只能上传${limitNum}张照片` })
    return []
  }
  if (overSize > 0 && picked.some((p) => p.size > overSize)) {
    toast({ title: `图片不能超过${sizeLimitText(overSize)}` })
    throw { msg: OVERSIZE_MESSAGE }
  }
  for (const p of picked) localPaths.set(p.path, p.file)
  return picked.map((p) => p.path)
}

/** Uploads one picture; a failed upload keeps it waiting and yields "". */
export async function uploadSingleImg(path: string, index: number, panel: UploadPanel): Promise<string> {
  if (!isLocalPicture(path)) {
    panel.upProgress[index] = 100
    panel.uploadedImages[index] = panel.localImages[index] ?? path
    panel.waitUploadImg[index] = ''
    // An entry emptied by an earlier run yields what that run uploaded.
    return path || panel.uploadedImages[index] || ''
  }
  const result = await uploadPicture(
    path,
    localPaths.get(path),
    (percent) => {
      panel.upProgress[index] = percent
      panel.redraw()
    },
    panel.signal,
  )
  if (panel.signal?.aborted) return ''
  if (result.code !== 200 || !result.data) {
    toast({ title: UPLOAD_FAILED })
    return ''
  }
  localPaths.delete(path)
  panel.uploadedImages[index] = result.data
  panel.localImages[index] = result.data
  panel.waitUploadImg[index] = ''
  panel.upProgress[index] = 100
  panel.thisUpImg.push(result.data)
  panel.redraw()
  return result.data
}

const running = new WeakMap<UploadPanel, Promise<string[]>>()

/** Uploads the waiting pictures strictly one at a time, in index order; a run asked while one runs gets that one. */
export function uploadImg(panel: UploadPanel): Promise<string[]> {
  const current = running.get(panel)
  if (current) return current
  const run = (async () => {
    try {
      panel.thisUpImg.splice(0)
      const results: string[] = []
      for (let index = 0; index < panel.waitUploadImg.length; index++) {
        if (panel.signal?.aborted) break
        results[index] = await uploadSingleImg(panel.waitUploadImg[index], index, panel)
      }
      return results
    } finally {
      running.delete(panel)
    }
  })()
  running.set(panel, run)
  return run
}

export function ergodicObject<T>(value: T): T {
  return value
}
