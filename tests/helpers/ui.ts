// A recording UI driver: toasts and dialogs become lists a test can read.
import { setUiDriver, type ToastOptions, type ModalOptions } from '@/host/ui'

export interface RecordedUi {
  toasts: Required<ToastOptions>[]
  modals: ModalOptions[]
  /** Texts of the toasts shown, in order. */
  readonly texts: string[]
  /** The answer the next dialogs get (true: confirm). */
  modalAnswer: boolean
}

export function recordUi(): RecordedUi {
  const ui: RecordedUi = {
    toasts: [],
    modals: [],
    get texts() {
      return ui.toasts.map((t) => t.title)
    },
    modalAnswer: true,
  }
  setUiDriver({
    toast: (options) => void ui.toasts.push(options),
    hideToast: () => undefined,
    modal: async (options) => {
      ui.modals.push(options)
      return ui.modalAnswer
    },
    previewImages: () => undefined,
  })
  return ui
}
