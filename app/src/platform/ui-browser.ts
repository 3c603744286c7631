import type { UiApi } from './ui'
import { installAccess } from './ui-access'
import './ui-browser.css'

type ToastPart = typeof import('./lazy/toast')

/** Fetches the parts loaded on first use, so toasts, dialogs, sheets, banners and previews still show once the network is gone. */
export async function prefetchBrowserUi(): Promise<void> {
  await Promise.all([import('./lazy/toast'), import('./lazy/dialog'), import('./lazy/notify'), import('./lazy/action-sheet'), import('./lazy/image-preview')]).catch((e) =>
    console.error('[ui]', 'ui pieces not fetched', e),
  )
}

export function createBrowserUi(): UiApi {
  let loadingShown = false
  const access = installAccess()
  let toastPart: Promise<ToastPart> | null = null
  // The toast stack loads on first use; calls made meanwhile apply in their order once it is there.
  const withToast = (run: (t: ToastPart) => void) => {
    toastPart ??= import('./lazy/toast').catch((e: unknown) => {
      toastPart = null
      console.error('[ui]', 'toast not fetched', e)
      throw e
    })
    toastPart.then(run, () => undefined)
  }
  return {
    toast(text, options) {
      loadingShown = false
      const icon = options?.icon ?? 'none'
      access.announce(text)
      withToast(({ showToast }) =>
        showToast({
          message: text,
          type: icon === 'none' ? 'text' : icon,
          duration: options?.duration ?? 1500,
          forbidClick: icon === 'loading',
        }),
      )
    },
    loading(text, options) {
      // A new indicator is spoken; its progress figures are not, they would talk over everything else.
      if (!loadingShown) access.announce(text ?? '')
      loadingShown = true
      const isMasked = options?.mask !== false
      withToast(({ showLoadingToast }) =>
        showLoadingToast({
          message: options?.progress === undefined ? (text ?? '') : `${text ?? ''}\n${options.progress}%`,
          forbidClick: isMasked,
          duration: 0,
          // Unmasked, the indicator itself lets touches through to what lies beneath it too.
          className: isMasked ? undefined : 'ui-loading--passthrough',
        }),
      )
    },
    hideLoading() {
      if (loadingShown) withToast(({ closeToast }) => closeToast())
      loadingShown = false
    },
    async modal(o) {
      const base = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor,
      }
      // The dialog loads on first use, keeping it out of the first screen.
      const { showDialog, showConfirmDialog } = await import('./lazy/dialog')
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
    // The sheet and the preview load on first use, keeping them out of the first screen.
    actionSheet: (items) => import('./lazy/action-sheet').then((m) => m.openActionSheet(items)),
    previewImage(urls, index = 0) {
      void import('./lazy/image-preview').then((m) => m.previewImage(urls, index))
    },
  }
}
