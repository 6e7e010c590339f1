// Vant's function-call controls with their styles (the template resolver does not see
// them). Loaded on first use, so the first drawing carries none of them.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'

export { showToast, closeToast } from 'vant/es/toast'
export { showDialog, showConfirmDialog } from 'vant/es/dialog'
export { showImagePreview } from 'vant/es/image-preview'
