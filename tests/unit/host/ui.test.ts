/*
 * The tests install a driver that records calls as text, then check which calls toasts and the
 * loading overlay make. Toasts go through the driver, while the overlay lives in the shared
 * loadingState object and makes no driver call.
 */
import { describe, expect, it } from 'vitest'
import { toast, showLoading, hideLoading, loadingState, setUiDriver, type UiDriver } from '@/host/ui'

/**
 * Replaces the driver for the whole module and returns the live list, so calls made after this
 * point appear in it.
 */
function recordingDriver() {
  const calls: string[] = []
  const driver: UiDriver = {
    toast: (o) => void calls.push(`toast ${o.title} ${o.duration} ${o.icon} ${o.mask}`),
    hideToast: () => void calls.push('hideToast'),
    modal: async () => true,
    previewImages: () => undefined,
  }
  setUiDriver(driver)
  return calls
}

describe('toasts and the loading overlay', () => {
  it('gives a toast 1500 ms, no icon and no mask unless asked', () => {
    const calls = recordingDriver()
    toast({ title: '请先登录' })
    toast({ title: '已保存', icon: 'success', duration: 800, mask: true })
    expect(calls).toEqual(['toast 请先登录 1500 none false', 'toast 已保存 800 success true'])
  })

  it('hides the overlay without touching a toast shown meanwhile', () => {
    const calls = recordingDriver()
    showLoading()
    expect({ ...loadingState }).toEqual({ visible: true, title: '请稍候', mask: true })
    toast({ title: '库存不够！' })
    hideLoading()
    expect(loadingState.visible).toBe(false)
    // Hiding the overlay must not add a hideToast entry here, or the stock message would vanish
    // with it.
    expect(calls).toEqual(['toast 库存不够！ 1500 none false'])
  })

  it('is one shared overlay: the first to finish hides it', () => {
    showLoading('请稍候', true)
    showLoading('请稍后', false)
    expect(loadingState).toMatchObject({ visible: true, title: '请稍后', mask: false })
    // There is no counter: after two shows a single hide is enough.
    hideLoading()
    expect(loadingState.visible).toBe(false)
  })
})
