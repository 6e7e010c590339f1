// $otherApi.uploadFiles: pick one picture and upload it as the multipart field "file".
import { device } from '@/host/device'
import { BASEURI } from './request'

export interface UploadResult {
  code: number
  msg: string
  data: string
}

export const UPLOAD_PATH = 'single/home/upload'

/** The uploaded address from the service's answer: the envelope's data, or a bare text. */
export function uploadedAddress(body: string): string {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; data?: unknown; url?: unknown }
    if (typeof parsed === 'string') return parsed
    // An envelope that refuses carries no address, whatever its data holds.
    if (parsed && typeof parsed === 'object' && 'code' in parsed && parsed.code != 200) return ''
    const value = parsed?.data ?? parsed?.url
    return typeof value === 'string' ? value : ''
  } catch {
    return body.trim()
  }
}

export async function uploadPicture(path: string, file?: Blob, onProgress?: (p: number) => void, signal?: AbortSignal): Promise<UploadResult> {
  try {
    const reply = await device.uploadFile({ url: BASEURI + UPLOAD_PATH, filePath: path, file, name: 'file', onProgress, signal })
    const address = reply.status === 200 ? uploadedAddress(reply.data) : ''
    return address ? { code: 200, msg: '上传成功', data: address } : { code: reply.status || 500, msg: '图片上传失败', data: '' }
  } catch {
    return { code: 500, msg: '图片上传失败', data: '' }
  }
}

export const $otherApi = {
  async uploadFiles(callback: (result: UploadResult) => void): Promise<void> {
    let picked
    try {
      picked = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    } catch {
      return // cancelled: nothing to report
    }
    const first = picked[0]
    if (first) callback(await uploadPicture(first.path, first.file))
  },
}
