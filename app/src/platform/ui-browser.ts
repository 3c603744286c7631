import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, showImagePreview } from 'vant'
import type { UiApi } from './ui'
import { openActionSheet } from './action-sheet'

export function createBrowserUi(): UiApi {
  let loadingShown = false
  return {
    toast(text, options) {
      loadingShown = false
      const icon = options?.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options?.duration ?? 1500,
        forbidClick: icon === 'loading',
      })
    },
    loading(text) {
      loadingShown = true
      showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (loadingShown) closeToast()
      loadingShown = false
    },
    async modal(o) {
      const base = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor ?? '#08BF62',
      }
      try {
        if (o.showCancel === false) {
          await showDialog(base)
        } else {
          await showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消', cancelButtonColor: o.cancelColor })
        }
        return true
      } catch {
        return false
      }
    },
    actionSheet: openActionSheet,
    previewImage(urls, index = 0) {
      showImagePreview({ images: urls, startPosition: index })
    },
  }
}
