// Toasts, the loading overlay and modal dialogs. Toasts replace one another; the loading
// overlay is separate state, so hiding it never hides an error toast.
import { reactive } from 'vue'
import { whenIdle } from './shell/idle'

// One shared promise: calls made before the controls arrive still run in call order.
let controls: Promise<typeof import('./uiControls')> | null = null
function loadControls() {
  controls ??= import('./uiControls').catch((error: unknown) => {
    controls = null
    throw error
  })
  return controls
}

/** Fetches the controls once the app is idle after its first drawing, so an error toast can
 * still show after the network has gone. */
export function preloadControlsWhenIdle(): void {
  whenIdle(() => void loadControls().catch(() => undefined))
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'default'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface UiDriver {
  toast(options: Required<ToastOptions>): void
  hideToast(): void
  modal(options: ModalOptions): Promise<boolean>
  previewImages(urls: string[], start: number): void
}

export const loadingState = reactive({ visible: false, title: '', mask: false })

const browserDriver: UiDriver = {
  toast({ title, duration, mask, icon }) {
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    void loadControls().then(({ showToast }) =>
      showToast({ message: title, duration, forbidClick: mask, type, icon: icon === 'default' ? 'info-o' : undefined }),
    )
  },
  hideToast() {
    // Nothing to hide before any toast has been asked for.
    if (controls) void controls.then(({ closeToast }) => closeToast())
  },
  async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const options = { title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText }
    const { showConfirmDialog, showDialog } = await loadControls()
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return true
    } catch {
      return false
    }
  },
  previewImages(urls, start) {
    void loadControls().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start }))
  },
}

let driver: UiDriver = browserDriver

/** Tests swap in a recording driver. */
export function setUiDriver(next: UiDriver | null): void {
  driver = next ?? browserDriver
}

export function toast(options: ToastOptions): void {
  driver.toast({ duration: 1500, mask: false, icon: 'none', ...options })
}

/** How long a success or error toast stands before its follow-up action runs. */
export const FOLLOW_UP_MS = 1500

/** A success or error toast, then `action` once it has been read. */
export function toastThen(title: string, icon: 'success' | 'error', action?: () => void): void {
  toast({ title, icon, duration: FOLLOW_UP_MS })
  if (action) setTimeout(action, FOLLOW_UP_MS)
}

export function hideToast(): void {
  driver.hideToast()
}

export function showLoading(title = '请稍候', mask = true): void {
  Object.assign(loadingState, { visible: true, title, mask })
}

export function hideLoading(): void {
  loadingState.visible = false
}

/** Resolves true when the user confirms. */
export function modal(options: ModalOptions): Promise<boolean> {
  return driver.modal(options)
}

export function previewImages(urls: string[], start = 0): void {
  if (urls.length) driver.previewImages(urls, Math.max(0, start))
}

/** Closes the on-screen keyboard by leaving the focused input. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement
  if (active instanceof HTMLElement) active.blur()
}
