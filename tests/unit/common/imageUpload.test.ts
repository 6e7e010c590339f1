/*
 * Follows pictures from the chooser to the upload, with a fake device driver in place of both.
 * `selectImg` turns settings into chooser options, checks the pick against the count and size
 * limits and yields paths; `uploadImg` then sends the paths that still wait in a panel. The two
 * halves are linked: only a path that the chooser handed over is sent, so upload tests must pass
 * their pictures through `selectImg` first. Each helper replaces driver functions and returns a
 * list that fills up as calls arrive.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setDeviceDriver, type ChooseImageOptions, type PickedImage, type UploadOptions } from '@/host/device'
import { chooserOptions, selectImg, uploadImg, type SelectSettings, type UploadPanel } from '@/components/imageUpload'
import { recordUi } from '../../helpers/ui'

const picture = (n: number, size = 1000): PickedImage => ({ path: `blob:app/${n}`, size })

/**
 * Hands back the whole pick whatever count was asked for, so the limit has to be enforced by
 * `selectImg` itself. The returned array is live and receives the options of each later call.
 */
function chooser(pick: PickedImage[]) {
  const asked: ChooseImageOptions[] = []
  setDeviceDriver({
    chooseImage: async (options) => {
      asked.push(options)
      return pick
    },
  })
  return asked
}

describe('picking pictures', () => {
  const MB = 1048576
  // The columns are settings, pick, expected chooser options, toast and outcome. The count asked
  // for is what is left of the limit: 9 - 7 = 2. A pick of three then yields a toast and no
  // pictures, while `cutAtLimit` keeps the first ones that fit. The size limit is inclusive: 1000
  // bytes pass at 1000, but 2 MB + 1 fails at 2 MB. The unit in the toast follows the limit, with
  // 999 / 1024 left unrounded.
  it.each<[string, SelectSettings, PickedImage[], Partial<ChooseImageOptions>, string | null, string[] | { msg: string }]>([
    [
      'one picture still offers the camera',
      { limitNum: 1, sourceType: 'album' },
      [picture(1)],
      { count: 1, sourceType: ['album', 'camera'] },
      null,
      ['blob:app/1'],
    ],
    ['album only', { limitNum: 9, sourceType: 'album' }, [picture(1)], { sourceType: ['album'], sizeType: ['compressed'] }, null, ['blob:app/1']],
    [
      'camera, both sizes',
      { limitNum: 9, sourceType: 'camera', sizeType: 'all' },
      [picture(1)],
      { sourceType: ['camera'], sizeType: ['original', 'compressed'] },
      null,
      ['blob:app/1'],
    ],
    [
      'original only',
      { limitNum: 9, sizeType: 'original' },
      [picture(1)],
      { sourceType: ['album', 'camera'], sizeType: ['original'] },
      null,
      ['blob:app/1'],
    ],
    [
      'past the limit: toast and an empty pick',
      { limitNum: 9, selectedNum: 7 },
      [picture(1), picture(2), picture(3)],
      { count: 2 },
      '最多只能上传9张照片',
      [],
    ],
    ['over 2 MB', { limitNum: 9, overSize: 2 * MB }, [picture(1), picture(2, 2 * MB + 1)], {}, '图片不能超过2MB', { msg: '图片大小超过限制' }],
    ['over 500 KB', { limitNum: 9, overSize: 500 * 1024 }, [picture(1, 600 * 1024)], {}, '图片不能超过500KB', { msg: '图片大小超过限制' }],
    ['over 1.5 MB', { limitNum: 9, overSize: 1.5 * MB }, [picture(1, 2 * MB)], {}, '图片不能超过1.5MB', { msg: '图片大小超过限制' }],
    ['over 999 bytes, unrounded', { limitNum: 9, overSize: 999 }, [picture(1, 1000)], {}, '图片不能超过0.9755859375KB', { msg: '图片大小超过限制' }],
    ['at the size exactly', { limitNum: 9, overSize: 1000 }, [picture(1, 1000)], {}, null, ['blob:app/1']],
    [
      'cut at the limit instead of refused',
      { limitNum: 4, selectedNum: 3, cutAtLimit: true },
      [picture(1), picture(2), picture(3), picture(4)],
      { count: 1 },
      null,
      ['blob:app/1'],
    ],
  ])('%s', async (_name, settings, pick, options, toastText, result) => {
    const ui = recordUi()
    const asked = chooser(pick)
    // The catch turns a rejection into a value, so picked paths and the `msg` record can be
    // compared in one column.
    const outcome = await selectImg(settings).catch((error: unknown) => error)
    // Only the options named in the row are compared, with `keepAll` added for each row.
    expect(asked[0]).toMatchObject({ ...options, keepAll: true })
    expect(ui.texts).toEqual(toastText ? [toastText] : [])
    expect(outcome).toEqual(result)
  })

  it('asks the chooser for the whole pick, so the limit toast sees all of it', () => {
    // With nothing left of the limit the count is 0, yet the chooser options are still built.
    expect(chooserOptions({ limitNum: 5, selectedNum: 5 })).toMatchObject({ count: 0, keepAll: true })
  })

  it('a cancelled chooser fails with its own error and no toast', async () => {
    const ui = recordUi()
    // The chooser's own error must come through unchanged, because cancelling is not a failure to
    // tell the user about.
    setDeviceDriver({ chooseImage: () => Promise.reject(new Error('cancel')) })
    await expect(selectImg({ limitNum: 3 })).rejects.toThrow('cancel')
    expect(ui.texts).toEqual([])
  })
})

type Reply = { status: number; data: string } | Error
/**
 * Replies are looked up by path. An `Error` is thrown, as when no answer arrives, while a record
 * is returned as an HTTP answer, even one with status 500.
 */
function uploader(replies: Record<string, Reply>) {
  const order: string[] = []
  setDeviceDriver({
    uploadFile: async ({ filePath, onProgress, name, url }: UploadOptions) => {
      // Recorded when the upload starts, so the list shows the sending order and not the order of
      // answers.
      order.push(filePath)
      expect({ name, url }).toEqual({ name: 'file', url: '/api/single/home/upload' })
      // Reports 40 before the reply is known; a failed upload therefore stays at 40, while a
      // finished one must reach 100.
      onProgress?.(40)
      // The smallest picture answers first when uploads overlap; they must not.
      await new Promise((r) => setTimeout(r, filePath.endsWith('/1') ? 1 : 10))
      const reply = replies[filePath]
      if (reply instanceof Error) throw reply
      return reply
    },
  })
  return order
}

/**
 * The arrays run in parallel: index i is the same picture in each of them, except in `thisUpImg`,
 * which starts empty and gathers new addresses.
 */
function panelOf(paths: string[]): UploadPanel & { redraws: number } {
  const panel = reactive({
    waitUploadImg: [...paths],
    localImages: [...paths],
    uploadedImages: paths.map(() => ''),
    thisUpImg: [] as string[],
    upProgress: paths.map(() => 0),
    redraws: 0,
    // Counts on the reactive `panel` rather than on the plain object, so the number can be read
    // from the returned panel.
    redraw: () => void panel.redraws++,
  })
  return panel
}

/**
 * The body is JSON text, not a record, so `uploadImg` has to parse it.
 */
const uploaded = (n: number) => ({ status: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: `/uploads/${n}` }) })

describe('uploading the waiting pictures', () => {
  it('uploads one at a time in index order, keeps a failed one waiting and goes on', async () => {
    const ui = recordUi()
    const picks = [picture(0), picture(1), picture(2), picture(3), picture(4)]
    chooser(picks)
    const paths = await selectImg({ limitNum: 9 })
    // '/uploads/77' never came from the chooser, so it stands for a picture uploaded earlier and
    // sits first to show that the indexes stay aligned.
    const panel = panelOf(['/uploads/77', ...paths])
    // Three ways to fail: an HTTP error, HTTP 200 with a refusing code, and no answer. The refusal
    // even carries an address, which must not be used.
    const order = uploader({
      'blob:app/0': uploaded(10),
      'blob:app/1': { status: 500, data: '{"message":"busy"}' },
      'blob:app/2': { status: 200, data: JSON.stringify({ code: 500, msg: '失败', data: '/uploads/x' }) },
      'blob:app/3': new Error('timeout'),
      'blob:app/4': uploaded(14),
    })
    const results = await uploadImg(panel)

    expect(order).toEqual(paths)
    // Failed pictures leave an empty text in their place, so each result keeps its picture's
    // index.
    expect(results).toEqual(['/uploads/77', '/uploads/10', '', '', '', '/uploads/14'])
    expect(ui.texts).toEqual(['图片上传失败', '图片上传失败', '图片上传失败'])
    // A finished picture empties its waiting slot and swaps its local path for the address. A
    // failed one keeps both paths, which is what lets the next run send it again.
    expect(panel.waitUploadImg).toEqual(['', '', 'blob:app/1', 'blob:app/2', 'blob:app/3', ''])
    expect(panel.localImages).toEqual(['/uploads/77', '/uploads/10', 'blob:app/1', 'blob:app/2', 'blob:app/3', '/uploads/14'])
    expect(panel.uploadedImages).toEqual(['/uploads/77', '/uploads/10', '', '', '', '/uploads/14'])
    // Holds only addresses gained in this run, so 77 is not in it.
    expect(panel.thisUpImg).toEqual(['/uploads/10', '/uploads/14'])
    expect(panel.upProgress[0]).toBe(100)
    expect(panel.upProgress[1]).toBe(100)
    expect(panel.upProgress[2]).toBe(40)
    expect(panel.redraws).toBeGreaterThanOrEqual(5)

    // Again: the finished ones yield their addresses, only the waiting ones are sent.
    order.length = 0
    // Replies are given only for the three pictures still waiting; sending a finished one again
    // would find no answer.
    uploader({ 'blob:app/1': uploaded(11), 'blob:app/2': uploaded(12), 'blob:app/3': uploaded(13) })
    expect(await uploadImg(panel)).toEqual(['/uploads/77', '/uploads/10', '/uploads/11', '/uploads/12', '/uploads/13', '/uploads/14'])
  })

  it('a run asked while one runs is that run', async () => {
    chooser([picture(5)])
    const panel = panelOf(await selectImg({ limitNum: 9 }))
    const order = uploader({ 'blob:app/5': uploaded(5) })
    const [first, second] = [uploadImg(panel), uploadImg(panel)]
    // The very same promise is expected, not just an equal result, so two quick calls cannot send
    // a picture twice.
    expect(second).toBe(first)
    expect(await first).toEqual(['/uploads/5'])
    expect(order).toEqual(['blob:app/5'])
  })

  it('a path the chooser never handed over counts as uploaded, wherever "file:" stands', async () => {
    // "file:" stands in the middle of a web address here. Deciding by that text would send it, but
    // what counts is whether the chooser handed the path over.
    const panel = panelOf(['https://cdn.example/a-file:1.png'])
    const order = uploader({})
    expect(await uploadImg(panel)).toEqual(['https://cdn.example/a-file:1.png'])
    expect(order).toEqual([])
    expect(panel.upProgress).toEqual([100])
  })
})
