// vant's toasts and dialogs with their styles. ui.ts loads this on the first toast or modal (or when the app is
// idle), so they stay off the start path.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
export {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
