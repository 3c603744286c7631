// Toasts, loading indicator, dialogs, action sheet and image preview.
export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface UiApi {
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  /**
   * A masked indicator blocks touches (the default); `mask: false` leaves the screen usable beneath it. `progress`, a
   * whole percent, shows under the text; calling again while it is up updates it.
   */
  loading(text?: string, options?: { mask?: boolean; progress?: number }): void
  hideLoading(): void
  /** Resolves true when the merchant confirms, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the tapped index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  previewImage(urls: string[], index?: number): void
}
